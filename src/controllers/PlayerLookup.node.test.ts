/*
 * Drives `PlayerLookup` on fake timers with a backend that answers only when a test says so, so
 * the clock and the answers move independently. Each test sets ids, advances the debounce, hands
 * out answers and lets the promises run before it reads the status. That makes it possible to
 * place an id change before, during or after a request and to see which answer counts.
 */
import type { PlayerAnswer } from '@/data/orderRepository';

import { PLAYER_LOOKUP_DEBOUNCE_MS, PlayerLookup } from './PlayerLookup';

const TYPE = 'vexa.uid.top_up';

/** A backend whose answers the test hands out one by one, in any order. */
function fakeBackend() {
  // One entry per request in the order asked, so `asked[1]` is the second request. Its promise
  // stays open until `answer` is called, which keeps the lookup in flight for as long as a test
  // needs.
  const asked: { uid: string; answer: (a: PlayerAnswer) => void }[] = [];
  const ask = jest.fn(
    (_type: string, uid: string) =>
      new Promise<PlayerAnswer>((resolve) => asked.push({ uid, answer: resolve })),
  );
  return { asked, ask, lookup: new PlayerLookup(ask) };
}

/**
 * An answer passes through several awaits before the status changes, and each takes a microtask
 * turn. A real delay is no option here because the timers are faked; twenty turns are more than
 * the chain needs.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayerLookup', () => {
  test('asks once the id has rested, not while it is typed', async () => {
    const { ask, asked, lookup } = fakeBackend();
    // Each id rests 399 of the 400 ms before the next one cancels its timer, so about 1.2 seconds
    // pass without a request.
    for (const uid of ['51234567', '512345678', '5123456789']) {
      lookup.setId(TYPE, uid);
      jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS - 1);
    }
    expect(ask).not.toHaveBeenCalled();
    expect(lookup.status).toEqual({ kind: 'pending', uid: '5123456789' });
    jest.advanceTimersByTime(1);
    expect(ask.mock.calls).toEqual([[TYPE, '5123456789']]);
    asked[0].answer({ kind: 'found', name: 'ShadowFox.BD' });
    await flush();
    expect(lookup.nameOf('5123456789')).toBe('ShadowFox.BD');
    // The same id again is not asked again.
    lookup.setId(TYPE, '5123456789');
    // `setId` returns early for an unchanged id, so no timer is started and the found name stays.
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('one request in flight; the id typed meanwhile is asked after it, and only its answer counts', async () => {
    const { ask, asked, lookup } = fakeBackend();
    lookup.setId(TYPE, '11111111');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    lookup.setId(TYPE, '22222222');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    lookup.setId(TYPE, '33333333');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    // The timer of 22222222 fired during the first request and sent nothing; 33333333 then
    // replaced it as the wanted id, so 22222222 is never asked.
    expect(ask).toHaveBeenCalledTimes(1);
    // The first id's answer is stale: it neither shows nor stops the newest id.
    asked[0].answer({ kind: 'unknown' });
    await flush();
    expect(lookup.isUnknown('11111111')).toBe(false);
    expect(lookup.status).toEqual({ kind: 'pending', uid: '33333333' });
    // The clock has not moved since the first answer: the id had already rested, so the end of
    // that request sends it at once.
    expect(ask.mock.calls.map(([, uid]) => uid)).toEqual(['11111111', '33333333']);
    asked[1].answer({ kind: 'found', name: 'Third' });
    await flush();
    expect(lookup.status).toEqual({ kind: 'found', uid: '33333333', name: 'Third' });
  });

  test('an id cleared or changed before its answer drops the answer', async () => {
    const { asked, lookup } = fakeBackend();
    lookup.setId(TYPE, '11111111');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    lookup.setId(TYPE, undefined);
    asked[0].answer({ kind: 'found', name: 'Gone' });
    await flush();
    expect(lookup.status).toEqual({ kind: 'none' });
  });

  test.each<[string, PlayerAnswer, object]>([
    ['a name', { kind: 'found', name: 'N' }, { kind: 'found', uid: '11111111', name: 'N' }],
    ['no such player', { kind: 'unknown' }, { kind: 'unknown', uid: '11111111' }],
    ['a failure: nothing to show', { kind: 'failed' }, { kind: 'none' }],
    ['not offered: nothing to show', { kind: 'not-offered' }, { kind: 'none' }],
  ])('an answer of %s', async (_, answer, status) => {
    const { asked, lookup } = fakeBackend();
    lookup.setId(TYPE, '11111111');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    asked[0].answer(answer);
    await flush();
    expect(lookup.status).toEqual(status);
  });

  test('a type whose backend does not offer the lookup is not asked again until the next form', async () => {
    const { ask, asked, lookup } = fakeBackend();
    lookup.setId(TYPE, '11111111');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    asked[0].answer({ kind: 'not-offered' });
    await flush();
    lookup.setId(TYPE, '22222222');
    // A type marked as not offered goes straight to no status, without a pending phase or a timer.
    expect(lookup.pending).toBe(false);
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    lookup.setId('pubg_mobile', '22222222');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    // The mark is kept per type, so another type is still asked.
    expect(ask.mock.calls.map(([type]) => type)).toEqual([TYPE, 'pubg_mobile']);
    asked[1].answer({ kind: 'failed' });
    await flush();
    lookup.reset();
    lookup.setId(TYPE, '22222222');
    jest.advanceTimersByTime(PLAYER_LOOKUP_DEBOUNCE_MS);
    expect(ask.mock.calls.map(([type]) => type)).toEqual([TYPE, 'pubg_mobile', TYPE]);
  });

  test('settled asks a resting id at once and gives up after its time', async () => {
    const { ask, asked, lookup } = fakeBackend();
    lookup.setId(TYPE, '11111111');
    let done = false;
    void lookup.settled(3000).then(() => (done = true));
    // No flush is needed: `settled` drops the debounce timer and reaches the request before its
    // first await.
    expect(ask).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2999);
    await flush();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(done).toBe(true);
    // Giving up ends only the wait; the request goes on and its answer still counts.
    expect(lookup.pending).toBe(true);
    // And it ends as soon as the answer comes.
    done = false;
    // No timer is left by now, so this call joins the running request instead of sending another.
    void lookup.settled(3000).then(() => (done = true));
    asked[0].answer({ kind: 'unknown' });
    await flush();
    expect(done).toBe(true);
    expect(lookup.isUnknown('11111111')).toBe(true);
  });
});
