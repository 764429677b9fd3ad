/*
 * Checks what openLink hands to a launcher and how it fails. Each test passes a fake UrlLauncher,
 * so no real address is opened: openLink has to ask canOpen first, and then either calls open with
 * the address and a full set of flags or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { openLink } from '../src/content/links';
import type { OpenFlags, UrlLauncher } from '../src/platform/urlLauncher';

const launcher = (canOpen: boolean | undefined) => {
  // Keeps the arguments of each open call in order, so the toEqual on it fails for a second call
  // as well as for a changed address or flag.
  const opened: [string, OpenFlags][] = [];
  const fake: UrlLauncher = {
    canOpen: vi.fn(async () => canOpen === true),
    open: vi.fn(async (address: string, flags: OpenFlags) => {
      opened.push([address, flags]);
    }),
  };
  return { fake, opened };
};

describe('openLink', () => {
  it.each([
    ['https://www.quorvane.example/consulta-y-pagos/?a=1&b=%20', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['mailto:ayuda@quorvane.example', false],
    ['tel:+34900000000', false],
  ])('opens %s unchanged, in the in-app browser view: %s', async (address, inApp) => {
    const { fake, opened } = launcher(true);
    await openLink(address, fake);
    expect(opened).toEqual([
      [
        address,
        {
          inAppBrowserView: inApp,
          inAppWebView: false,
          enableJavaScript: false,
          enableDomStorage: false,
          universalLinksOnly: false,
          headers: {},
        },
      ],
    ]);
  });

  it.each([false, undefined])(
    'fails with the address and never opens when can-open answers %s',
    async (answer) => {
      const { fake } = launcher(answer);
      await expect(openLink('https://x.example/', fake)).rejects.toThrow(
        'Could not launch https://x.example/',
      );
      expect(fake.open).not.toHaveBeenCalled();
    },
  );

  it('lets a launcher failure through', async () => {
    // canOpen rejects here instead of answering, and openLink has to reject with that same
    // message, not with its own "Could not launch".
    const fake: UrlLauncher = {
      canOpen: async () => {
        throw new Error('plugin missing');
      },
      open: vi.fn(),
    };
    await expect(openLink('https://x.example/', fake)).rejects.toThrow('plugin missing');
  });
});
