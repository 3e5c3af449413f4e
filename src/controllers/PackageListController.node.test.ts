/*
 * Drives the package list controller against a catalogue whose requests the tests settle by hand,
 * so each test decides when, and in which order, answers arrive. A load records a pending request
 * synchronously; resolving or rejecting it lets the controller continue and publish a status,
 * which the assertions read. Every test builds its own pair through `setUp`, so no requests or
 * statuses carry over between cases.
 */
import { captureLog } from '@/core/log';
import { RequestFailure } from '@/data/apiClient';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { Packages } from '@/data/records';

import { PackageListController } from './PackageListController';

interface Pending {
  type: string;
  resolve(answer: Packages | undefined): void;
  reject(error: unknown): void;
}

/** Package requests stay open until the test answers them, in any order. */
class ScriptedCatalogue extends CatalogueRepository {
  readonly requests: Pending[] = [];

  override fetchPackages(type: string): Promise<Packages | undefined> {
    // The promise executor runs at once, and `load` calls this before its first await, so a test
    // can read `requests[0]` right after calling `load` without awaiting.
    return new Promise((resolve, reject) => this.requests.push({ type, resolve, reject }));
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a `load` whose promise was
 * discarded has handled its answer by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const catalogue = new ScriptedCatalogue();
  return { catalogue, list: new PackageListController(catalogue) };
}

const page = (json: unknown) => Packages.fromJson(json);

describe('PackageListController', () => {
  it('asks for the type and shows loading until the answer arrives', async () => {
    const { catalogue, list } = setUp();
    void list.load('vexa.uid.top_up');
    expect(catalogue.requests.map((r) => r.type)).toEqual(['vexa.uid.top_up']);
    expect(list.status).toEqual({ kind: 'loading' });
  });

  it.each([
    [
      'packages in the order received',
      () => page({ data: [{ id: 2 }, { id: 1 }] }),
      { kind: 'loaded', ids: [2, 1] },
    ],
    ['no "data": no list, not an empty one', () => page({ success: true }), { kind: 'loaded' }],
    ['"data": []: an empty list', () => page({ data: [] }), { kind: 'loaded', ids: [] }],
    ['no answer: the session ended', () => undefined, { kind: 'ended' }],
  ])('answer with %s', async (_case, answer, expected) => {
    const { catalogue, list } = setUp();
    const loading = list.load('t');
    catalogue.requests[0].resolve(answer());
    await loading;
    const status = list.status;
    // A missing list leaves `ids` out while an empty one gives `ids: []`, which keeps those two
    // table rows distinct.
    const ids = status.kind === 'loaded' ? status.packages?.map((p) => p.id) : undefined;
    expect({ kind: status.kind, ...(ids === undefined ? {} : { ids }) }).toEqual(expected);
  });

  it.each([
    [
      "a transport failure keeps the transport's text",
      new RequestFailure('receive-timeout'),
      'Receive timeout, taking longer time to load data.',
      [],
    ],
    [
      'a malformed answer gets the general text and a diagnostic line',
      new TypeError('Package "price": expected a number'),
      'Something went wrong. Please try again later.',
      ['Packages could not be read: Package "price": expected a number'],
    ],
  ])('%s', async (_case, error, message, lines) => {
    const { catalogue, list } = setUp();
    // Capturing starts before the load because the diagnostic line is written while the rejection
    // is handled; a `RequestFailure` returns its text before reaching that log call, hence the
    // empty list.
    const log = captureLog();
    const loading = list.load('t');
    catalogue.requests[0].reject(error);
    await loading;
    expect(list.status).toEqual({ kind: 'error', message });
    expect(log.lines.filter((l) => l.startsWith('Packages'))).toEqual(lines);
    log.stop();
  });

  it('drops an answer for an earlier type, whichever order the answers arrive in', async () => {
    const { catalogue, list } = setUp();
    void list.load('first');
    void list.load('second');
    const [first, second] = catalogue.requests;
    second.resolve(page({ data: [{ id: 2 }] }));
    await settle();
    // This request holds generation 1 while the controller is at 2, so even its failure must not
    // replace the loaded list.
    first.reject(new RequestFailure('connect-timeout'));
    await settle();
    expect(list.status).toMatchObject({ kind: 'loaded', packages: [{ id: 2 }] });
  });

  it('drops answers that arrive after the screen closed', async () => {
    const { catalogue, list } = setUp();
    void list.load('t');
    list.onClose();
    catalogue.requests[0].resolve(page({ data: [{ id: 1 }] }));
    await settle();
    expect(list.status).toEqual({ kind: 'loading' });
  });

  it('starts from loading again when loaded anew', async () => {
    const { catalogue, list } = setUp();
    const first = list.load('t');
    catalogue.requests[0].resolve(page({ data: [] }));
    // Without this wait the status would still be the first load's `loading`, and the final check
    // would prove nothing.
    await first;
    void list.load('t');
    expect(list.status).toEqual({ kind: 'loading' });
  });
});
