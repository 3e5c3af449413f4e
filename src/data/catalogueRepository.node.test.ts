/*
 * Checks how the catalogue repository turns answers into records or failures, first with canned
 * answers, then over real requests to a test backend. The repository looks up the process-wide
 * client on each call, so installing a FixedClient before the fetch is enough to steer it. The
 * backend cases install none and go through the real transport with a stored customer.
 */
import { resetApp, storeSignedInCustomer, tearDownApp, useTestBackend } from '@/test/nodeEnv';

import { ApiClient, RequestFailure, setApiClientForTests } from './apiClient';
import { CatalogueRepository } from './catalogueRepository';
import { PACKAGE_PAGE_SIZE } from './paging';
import { Carousel } from './records';

/** Answers every GET with `answer` (or fails with it) and records what was asked. */
class FixedClient extends ApiClient {
  readonly asked: { path: string; query?: Record<string, string | number> }[] = [];

  constructor(private readonly answer: unknown) {
    super();
  }

  /**
   * An Error given as the answer rejects the promise, as a failure of the real client would. Other
   * values, undefined included, come back as they are.
   */
  override async authGet(path: string, query?: Record<string, string | number>) {
    this.asked.push({ path, query });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const BANNER = {
  id: 1,
  is_active: true,
  name: 'A',
  banner: 'https://x/b.png',
  link: null,
  note: '<p>n</p>',
};

// The installed client is module state in apiClient. Left in place, it would also answer the
// backend tests below, which need real requests.
afterEach(() => setApiClientForTests(undefined));

describe('CatalogueRepository.fetchCarousels', () => {
  it('asks for the banners and keeps their order', async () => {
    const client = new FixedClient([BANNER, { ...BANNER, id: 2, name: 'B' }]);
    setApiClientForTests(client);
    const banners = await new CatalogueRepository().fetchCarousels();
    expect(client.asked).toEqual([{ path: '/api/v2/carousels', query: undefined }]);
    expect(banners.map((b) => b.name)).toEqual(['A', 'B']);
    expect(banners[0].equals(Carousel.fromJson(BANNER))).toBe(true);
  });

  // The plain object and undefined stop at the array check; the string element and the false link
  // pass it and fail in Carousel.fromJson. The transport failure leaves authGet before there is
  // anything to decode, and keeps its own class.
  it.each([
    ['an object instead of an array', { data: [BANNER] }, TypeError],
    ['an element that is not an object', [BANNER, 'banner'], TypeError],
    ['an element with a wrongly typed field', [{ ...BANNER, link: false }], TypeError],
    ['the empty result of an HTML page or a 401', undefined, TypeError],
    ['a transport failure', new RequestFailure('receive-timeout'), RequestFailure],
  ])('fails on %s', async (_case, answer, kind) => {
    setApiClientForTests(new FixedClient(answer));
    await expect(new CatalogueRepository().fetchCarousels()).rejects.toBeInstanceOf(kind);
  });

  it('passes the transport text on unchanged', async () => {
    setApiClientForTests(new FixedClient(new RequestFailure('receive-timeout')));
    await expect(new CatalogueRepository().fetchCarousels()).rejects.toThrow(
      'Receive timeout, taking longer time to load data.',
    );
  });
});

describe('CatalogueRepository.fetchPackages', () => {
  it('asks for the first page of thirty of the type, with no page number', async () => {
    const client = new FixedClient({ data: [] });
    setApiClientForTests(client);
    await new CatalogueRepository().fetchPackages('vexa.uidmembership.package');
    expect(client.asked).toEqual([
      {
        path: '/api/v2/packages',
        query: { type: 'vexa.uidmembership.package', per_page: PACKAGE_PAGE_SIZE },
      },
    ]);
    // The query above is compared with the constant the repository itself uses, so a changed
    // constant would still match; the literal pins the size.
    expect(PACKAGE_PAGE_SIZE).toBe(30);
  });

  it.each([
    ['"data": [] as an empty list', { data: [] }, []],
    ['a missing "data" as no list', { success: true }, undefined],
  ])('keeps %s', async (_case, answer, packages) => {
    setApiClientForTests(new FixedClient(answer));
    const page = await new CatalogueRepository().fetchPackages('pubg_mobile');
    expect(page?.packages).toEqual(packages);
  });

  // Unlike for banners, undefined is a valid outcome here, returned before Packages.fromJson runs.
  // The array does reach the decoder and is refused there.
  it('gives no page for the empty result of an ended session, and fails on a non-object', async () => {
    setApiClientForTests(new FixedClient(undefined));
    await expect(new CatalogueRepository().fetchPackages('pubg_mobile')).resolves.toBeUndefined();
    setApiClientForTests(new FixedClient([{ id: 1 }]));
    await expect(new CatalogueRepository().fetchPackages('pubg_mobile')).rejects.toThrow(TypeError);
  });

  describe('against the reference backend', () => {
    const backend = useTestBackend();
    afterEach(tearDownApp);

    async function signIn(): Promise<void> {
      await resetApp(backend().url);
      await storeSignedInCustomer();
    }

    it('decodes the seeded banners and only the first thirty of a larger type', async () => {
      await signIn();
      const repository = new CatalogueRepository();
      const banners = await repository.fetchCarousels();
      // every() is true for an empty list, so the length has to be checked as well.
      expect(banners.length).toBeGreaterThan(0);
      expect(banners.every((b) => b.banner?.startsWith('http'))).toBe(true);
      const page = await repository.fetchPackages('vexa.in_game.top_up');
      // Exactly 30 also relies on the backend being seeded with at least that many packages of
      // this type.
      expect(page?.packages).toHaveLength(30);
      expect(page?.packages?.every((p) => p.type === 'vexa.in_game.top_up')).toBe(true);
    });

    it('fails on a bad banner element and on a dropped connection', async () => {
      await signIn();
      const repository = new CatalogueRepository();
      // Only the first banner's name gets a wrong type. The error arises in decoding, after
      // authGet has returned, so it stays a TypeError instead of becoming a RequestFailure.
      await backend().operator('POST', '/faults', {
        path: '/api/v2/carousels',
        kind: 'wrong-type',
        member: '0.name',
        times: 1,
      });
      await expect(repository.fetchCarousels()).rejects.toThrow(TypeError);
      // Set only once the first fetch has settled, so each one-time fault meets its own request.
      await backend().operator('POST', '/faults', {
        path: '/api/v2/carousels',
        kind: 'drop',
        times: 1,
      });
      await expect(repository.fetchCarousels()).rejects.toThrow(
        'Something unwanted happened, try again later.',
      );
    });
  });
});
