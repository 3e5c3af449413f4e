/*
 * Passes addresses to openExternalLink over fake platform ports and checks both its answer and
 * what reached the platform. Fresh fakes for each test keep the list of opened links from carrying
 * over.
 */
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';

import { openExternalLink } from './openExternalLink';

let fakes: FakePorts;

beforeEach(() => {
  fakes = installFakePorts();
});

afterEach(() => resetPortsForTests());

describe('openExternalLink', () => {
  it.each([
    ['https://kestrix.example/privacy', true],
    ['http://127.0.0.1:8080/terms-and-conditions', true],
    ['HTTPS://shop.example/path?q=1', true],
    ['mailto:support@kestrix.example', true],
    ['tel:+8801700000000', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=bd.kestrix.app', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['www.kestrix.example', false],
    ['https://', false],
    ['', false],
  ])('%j opens: %s', async (text, opens) => {
    await expect(openExternalLink(text)).resolves.toBe(opens);
    // A refused text must not get as far as the platform, so the answer false alone is not enough.
    expect(fakes.links.opened).toHaveLength(opens ? 1 : 0);
  });

  it('reports false when the platform cannot open an allowed address', async () => {
    // The address passes the scheme check, so false has to come from the platform side.
    fakes.links.platformCanOpen = false;
    await expect(openExternalLink('https://kestrix.example')).resolves.toBe(false);
  });

  it('reports false when the platform call fails', async () => {
    // The failure is caught and logged, so the promise resolves instead of rejecting.
    fakes.links.failWith(new Error('no activity'), 'open');
    await expect(openExternalLink('tel:123456')).resolves.toBe(false);
  });
});
