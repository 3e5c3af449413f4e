/*
 * Checks injected faults from the outside and in parts: over HTTP on a server shared by the file,
 * then `spoil` and `FaultStore` directly, and last a shutdown on a server of its own. The HTTP
 * tests add a fault through the operator API, request a matching path and look at what the client
 * receives. Because the fault list belongs to the shared server, it is emptied after each test.
 */
import { FaultStore, parseFaultSpec, spoil } from './faults';
import { startTestServer, testServerForFile } from './testSupport';

const env = testServerForFile();
// Many faults below have no `times` and would otherwise go on hitting the same paths in later
// tests.
afterEach(() => env.server.operator('DELETE', '/faults'));

const addFault = (spec: Record<string, unknown>) => env.server.operator('POST', '/faults', spec);

describe('injected faults', () => {
  // `take` lowers the count from 2 to 1 to 0 and removes the fault at 0, so the third request
  // reaches the real handler.
  test('status: answers the status and then works again after the last use', async () => {
    await addFault({ path: '/api/v2/user/balance', kind: 'status', status: 503, times: 2 });
    expect((await env.demo.get('/api/v2/user/balance')).status).toBe(503);
    expect((await env.demo.get('/api/v2/user/balance')).status).toBe(503);
    expect((await env.demo.get('/api/v2/user/balance')).status).toBe(200);
  });

  test('html: a 200 sign-in page, even with a valid session', async () => {
    await addFault({ path: '/api/v2/profile', kind: 'html' });
    const a = await env.demo.get('/api/v2/profile');
    expect(a.status).toBe(200);
    expect(a.text).toContain('<!DOCTYPE html>');
  });

  test('malformed: declares JSON but does not parse', async () => {
    await addFault({ path: '/api/v2/carousels', kind: 'malformed' });
    const a = await env.demo.get('/api/v2/carousels');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toContain('application/json');
    // The body stops in the middle of a text, so parsing fails although status and content type
    // look right.
    expect(() => JSON.parse(a.text)).toThrow(SyntaxError);
  });

  test('wrong-type: spoils the first member, or the one named', async () => {
    // Without `member`, `spoil` takes the first member that is not null; a number there becomes
    // the text "not-a-number".
    await addFault({ path: '/api/v2/user/balance', kind: 'wrong-type', times: 1 });
    const a = await env.demo.get('/api/v2/user/balance');
    expect(typeof (a.json as { balance: unknown }).balance).toBe('string');
    // The path is split at the dots, and "0" indexes the list. A text is replaced by `false`; the
    // checks below make sure its neighbours kept their types.
    await addFault({
      path: '/api/v2/topup-history',
      kind: 'wrong-type',
      member: 'data.0.create_date',
      times: 1,
    });
    const page = (await env.demo.get('/api/v2/topup-history')).json as {
      last_page: boolean;
      data: { create_date: unknown; state: unknown }[];
    };
    expect(page.data[0].create_date).toBe(false);
    expect(typeof page.data[0].state).toBe('string');
    expect(typeof page.last_page).toBe('boolean');
  });

  test('drop: the connection closes without an answer', async () => {
    await addFault({ path: '/api/v2/system/config', kind: 'drop', times: 1 });
    await expect(env.demo.get('/api/v2/system/config')).rejects.toThrow();
    expect((await env.demo.get('/api/v2/system/config')).status).toBe(200);
  });

  test('delay: the answer comes late, so an impatient client gives up', async () => {
    // The use is counted when the fault is taken, before the wait. The abandoned request therefore
    // spends this fault, and the second one is not hidden behind it.
    await addFault({ path: '/api/v2/carousels', kind: 'delay', ms: 3000, times: 1 });
    await expect(
      env.demo.request('GET', '/api/v2/carousels', { signal: AbortSignal.timeout(100) }),
    ).rejects.toThrow();
    await addFault({ path: '/api/v2/carousels', kind: 'delay', ms: 20, times: 1 });
    expect((await env.demo.get('/api/v2/carousels')).status).toBe(200);
  });

  test('faults match by method and by path prefix', async () => {
    // The method is given in lower case because `parseFaultSpec` raises it to upper case before
    // `take` compares it. The GET falls under the same prefix but must pass.
    await addFault({ path: '/api/v2/*', method: 'post', kind: 'status', status: 500 });
    expect((await env.demo.get('/api/v2/user/balance')).status).toBe(200);
    expect((await env.demo.postJson('/api/v2/buy', { params: {} })).status).toBe(500);
  });

  test('faults reach pages outside the API too, and clearing removes them all', async () => {
    await addFault({ path: '/privacy', kind: 'status', status: 502 });
    // Neither fault has a use limit, so only the DELETE can explain the two 200 answers at the
    // end.
    await addFault({ path: '/terms-and-conditions', kind: 'drop' });
    expect((await env.server.operator('GET', '/faults')) as unknown[]).toHaveLength(2);
    expect((await env.server.anonymous().get('/privacy')).status).toBe(502);
    await env.server.operator('DELETE', '/faults');
    expect((await env.server.anonymous().get('/privacy')).status).toBe(200);
    expect((await env.server.anonymous().get('/terms-and-conditions')).status).toBe(200);
  });

  // Each spec breaks one rule of `parseFaultSpec`. A missing `ms` counts as 0, which a delay
  // refuses, and `times` starts at 1.
  test.each([
    ['an unknown kind', { path: '/api/v2/profile', kind: 'explode' }],
    ['a status fault without status', { path: '/api/v2/profile', kind: 'status' }],
    ['a delay without ms', { path: '/api/v2/profile', kind: 'delay' }],
    ['a relative path', { path: 'api/v2/profile', kind: 'html' }],
    ['the operator API itself', { path: '/__operator/faults', kind: 'drop' }],
    ['zero uses', { path: '/api/v2/profile', kind: 'html', times: 0 }],
  ])('refuses %s', async (_name, spec) => {
    await expect(addFault(spec)).rejects.toThrow(/400/);
  });
});

describe('spoil', () => {
  // Columns are title, body, member and expected result. An empty member leaves the choice to
  // `spoil`, which passes over nulls; a null that is named becomes 12.5. An empty list has nothing
  // to swap, so an object takes its place.
  test.each([
    ['a text', { name: 'x', id: 1 }, '', { name: false, id: 1 }],
    ['a number', { balance: 5 }, '', { balance: 'not-a-number' }],
    ['a boolean', { last_page: true, data: [] }, '', { last_page: 'not-a-boolean', data: [] }],
    ['skips nulls', { a: null, b: 'x' }, '', { a: null, b: false }],
    ['an array of objects', [{ id: 1 }], '', [{ id: 'not-a-number' }]],
    ['an empty array', [], '', { data: 'not-a-list' }],
    ['a named null member', { note: null }, 'note', { note: 12.5 }],
    [
      'a named nested object',
      { result: { success: true } },
      'result',
      { result: 'not-a-structure' },
    ],
  ])('%s', (_name, body, member, expected) => {
    expect(spoil(body, member)).toEqual(expected);
  });
});

describe('fault store', () => {
  test('counts uses and forgets a used-up fault', () => {
    const store = new FaultStore();
    // The only use brings the count to 0, so the fault is still returned once but is already gone
    // from the list.
    store.add(parseFaultSpec({ path: '/a', kind: 'html', times: 1 }));
    expect(store.take('GET', '/a')?.kind).toBe('html');
    expect(store.take('GET', '/a')).toBeUndefined();
    expect(store.list()).toEqual([]);
  });
});

test('closing the server ends pending delays instead of waiting for them', async () => {
  const s = await startTestServer();
  // Ten minutes, the longest delay accepted, so the test can finish in time only if closing cuts
  // the wait short.
  await s.operator('POST', '/faults', { path: '/privacy', kind: 'delay', ms: 600_000 });
  const pending = s.anonymous().get('/privacy');
  // Both outcomes are handled before the server closes, so the broken connection does not surface
  // as an unhandled rejection.
  const outcome = pending.then(
    () => 'answered',
    () => 'dropped',
  );
  // This round trip gives the pending request time to reach its delay; operator routes are exempt
  // from faults.
  await s.operator('GET', '/faults');
  await s.close();
  // `shutdown` makes the wait answer false, and the hook then destroys the socket instead of
  // letting the page through.
  expect(await outcome).toBe('dropped');
});
