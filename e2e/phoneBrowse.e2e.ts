/*
 * Walks the app on simulated phones as a user would, by tiles, link cards, drawer and back button,
 * and checks what reaches the native side: links opened, the Flurry user id and the error reports.
 * `phone` starts each test with ads off and the first ping answered. `open` and `back` then pair a
 * move with a wait for its route, since a tap resolves before the page change has finished. Where
 * the order of events matters, the tests compare positions in the device's timeline.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { type DeviceOptions, openPhone, type SimulatedDevice } from './support/device';
import {
  drawerEntry,
  openDrawer,
  openLive,
  pingsAnswered,
  ROUTES,
  serviceAnswers,
  settledRoute,
  tap,
} from './support/phone';

// Ads off at the builder's service, so that no interstitial comes between a tap and its page.
const ADS_OFF = '{"isEnabled":false}';

async function phone(options: DeviceOptions): Promise<SimulatedDevice> {
  // Ads are off unless a test's options bring a network of their own, as they are spread last.
  const device = await openPhone({ network: serviceAnswers(ADS_OFF), ...options });
  onTestFinished(() => device.context.close());
  await openLive(device);
  await pingsAnswered(device, 1, ADS_OFF);
  return device;
}

/**
 * Runs the action once and then polls for the route, so a slow transition is waited for and not
 * repeated.
 */
async function open(device: SimulatedDevice, action: () => Promise<void>, route: string) {
  await action();
  await expect.poll(() => settledRoute(device)).toBe(route);
}

const back = async (device: SimulatedDevice, route: string) => {
  await device.page.goBack();
  await expect.poll(() => settledRoute(device)).toBe(route);
};

describe.each(['android', 'ios'] as const)('browsing on a simulated %s phone', (platform) => {
  it('walks the whole tree: every page, every link card opened in the system browser, About and its developer page', async () => {
    const device = await phone({ platform });
    await open(device, () => tap(device, 'Consulta y pagos'), ROUTES.quorvane);
    // Title, route and the key of the link in the accounts file. `as const` keeps the keys as
    // literals, so they can index linkUrls.
    const pages = [
      ['Quorvane', ROUTES.quorvaneLinks, 'linkcard_1627330147_7fbcde80a8'],
      ['Demás Municipios', ROUTES.municipios, 'linkcard_1627330150_96d53c7c02'],
      ['Noticias Quorvane', ROUTES.noticias, 'linkcard_1627330142_054ac359dd'],
      ['Compartate Nuestras Redes!', ROUTES.redes, 'linkcard_1627330069_5b0255433b'],
    ] as const;
    for (const [title, route, card] of pages) {
      await open(device, () => tap(device, title), route);
      // The same title a second time: the first tap opened the page from its tile, this one hits
      // the link card on that page. The wait for the route in between keeps it from landing on the
      // tile again.
      await tap(device, title);
      const url = accounts.linkUrls[card];
      // The recorded calls pile up over the loop, so the link is looked for among them and not
      // compared with the whole list.
      await expect.poll(() => device.asked('Browser', 'open')).toContainEqual({ url });
      // Read without polling: once the open is on record, the question whether the link can be
      // opened must have been asked already.
      expect(device.asked('AppLauncher', 'canOpenUrl')).toContainEqual({ url });
      // The next round's tile is on the Quorvane page.
      await back(device, ROUTES.quorvane);
    }

    // The drawer names two pages "Quorvane": the second is the link page.
    const entries = [
      ['Quorvane App', ROUTES.home, 0],
      ['Quorvane', ROUTES.quorvane, 0],
      ['Quorvane', ROUTES.quorvaneLinks, 1],
      ['Demás Municipios', ROUTES.municipios, 0],
      ['Noticias Quorvane', ROUTES.noticias, 0],
      ['Compartate Nuestras Redes!', ROUTES.redes, 0],
    ] as const;
    // Goes from page to page through the drawer, with no step back in between. `nth` picks among
    // entries of the same name: 0 is the first "Quorvane", 1 the second.
    for (const [title, route, nth] of entries) {
      await openDrawer(device);
      await open(device, () => drawerEntry(device, title, nth), route);
    }
    await open(device, () => tap(device, 'About'), ROUTES.about);
    await tap(device, "DEVELOPER'S PAGE (AD)");
    // The browser has been opened several times by now, so the latest call is the one to look at,
    // polled until it is the expected link.
    await expect
      .poll(() => device.asked('Browser', 'open').at(-1))
      .toEqual({ url: accounts.developerPageUrl });
    await tap(device, 'Privacy policy');
    await expect
      .poll(() => device.asked('Browser', 'open').at(-1))
      .toEqual({ url: accounts.privacyPolicyUrl });
    // Any error reported during the whole walk fails the test here.
    expect(device.sentry.exceptions()).toEqual([]);
  });
});

describe('the simulated Android phone’s back button', () => {
  it('closes the open drawer first, then goes back page by page, and leaves the app from the first page', async () => {
    const device = await phone({ platform: 'android' });
    await open(device, () => tap(device, 'Consulta y pagos'), ROUTES.quorvane);
    await open(device, () => tap(device, 'Quorvane'), ROUTES.quorvaneLinks);

    await openDrawer(device);
    await device.app.pressBack();
    // The drawer must be gone before the route is read: this press was spent on closing it, and
    // the page stays as it was.
    await device.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(await settledRoute(device)).toBe(ROUTES.quorvaneLinks);

    await device.app.pressBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await device.app.pressBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.home);
    // Checked before the last press, to show that going back through the pages did not already ask
    // to leave the app.
    expect(device.asked('App', 'exitApp')).toEqual([]);
    await device.app.pressBack();
    await expect.poll(() => device.asked('App', 'exitApp')).toHaveLength(1);
  });
});

describe('the simulated Android phone’s back button at the drawer’s edges', () => {
  it('closes the drawer while it still slides in, as the browser’s back does, and keeps the page', async () => {
    const device = await phone({ platform: 'android' });
    await open(device, () => tap(device, 'Consulta y pagos'), ROUTES.quorvane);
    // Taps the menu button itself and presses back with no wait in between, so that the press
    // comes while the drawer is still moving.
    await tap(device, 'Open navigation menu');
    await device.app.pressBack();
    await device.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(await settledRoute(device)).toBe(ROUTES.quorvane);
    // The address is checked as well as the screen. If the press had also gone back in the
    // history, the path would have changed to the home page's.
    expect(new URL(device.page.url()).pathname).toBe(ROUTES.quorvane);
  });

  it('goes back from the page a drawer entry opened while the drawer still slides out', async () => {
    const device = await phone({ platform: 'android' });
    await openDrawer(device);
    await drawerEntry(device, 'Demás Municipios');
    // Pressed straight after the entry, with the drawer still on its way out. It must count for
    // the page just opened, and so lead home, and not be used up on the closing drawer.
    await device.app.pressBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.home);
    expect(await device.page.locator('ion-menu.show-menu').count()).toBe(0);
    expect(new URL(device.page.url()).pathname).toBe(ROUTES.home);
  });
});

describe.each(['android', 'ios'] as const)('services on a simulated %s phone', (platform) => {
  it('hands Flurry the configured user id once, through the native plugin', async () => {
    const device = await phone({ platform });
    // Compared as a whole list, so a second call already made would fail too. The id is handed
    // over as a string.
    await expect.poll(() => device.asked('Flurry', 'userId')).toEqual([{ userId: '123' }]);
    expect(device.sentry.exceptions()).toEqual([]);
  });

  it('hands Flurry the user id again, once, when the page starts anew', async () => {
    const device = await phone({ platform });
    await expect.poll(() => device.asked('Flurry', 'userId')).toHaveLength(1);
    // The page starts again while the device keeps its record, so the count goes from one to two.
    await device.page.reload();
    await openLive(device);
    await expect.poll(() => device.asked('Flurry', 'userId')).toHaveLength(2);
    // The app has settled on its home screen: no further call is on its way.
    await pingsAnswered(device, 2, ADS_OFF);
    await device.settled();
    expect(device.asked('Flurry', 'userId')).toEqual([{ userId: '123' }, { userId: '123' }]);
    expect(device.sentry.exceptions()).toEqual([]);
  });

  it.each(['false', 'junk'])(
    'hands Flurry the user id after the view tree has started, with the Firebase switch stored as %j',
    async (stored) => {
      const device = await phone({ platform });
      await expect.poll(() => device.asked('Flurry', 'userId')).toHaveLength(1);
      // Stored between the two loads, so it is the reload below that starts with this value.
      // 'junk' stands for a value that is neither true nor false.
      device.preferences.stored.set('FIREBASE_ANALYTICS_ENABLED', stored);
      // Marks the moment the live view tree has taken the pre-rendered screen over.
      await device.context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          // Waits for a #root that exists and no longer has the attribute. A change seen while the
          // attribute is still there is passed over.
          if (document.querySelector('#root:not([data-prerendered])') === null) return;
          // Stops after the first match, so the mark is written once for each load.
          observer.disconnect();
          const toNative = (window as unknown as { __toNative(raw: string): void }).__toNative;
          toNative(JSON.stringify({ type: 'mark', methodName: 'view tree' }));
        }).observe(document, { subtree: true, attributeFilter: ['data-prerendered'] });
      });
      // An init script takes effect from the next load on, so the reload is the first start to
      // carry the mark.
      await device.page.reload();
      await openLive(device);
      await expect.poll(() => device.asked('Flurry', 'userId')).toHaveLength(2);
      expect(device.asked('Flurry', 'userId')[1]).toEqual({ userId: '123' });
      const started = device.timeline.indexOf('# view tree');
      // Without this, a missing mark would give -1, and any call to Flurry would count as later.
      expect(started).toBeGreaterThan(-1);
      // The first load's call is on the timeline too, hence the last index.
      expect(device.timeline.lastIndexOf('Flurry.userId')).toBeGreaterThan(started);
    },
  );

  it('reports errors through the native SDK with the app’s release and scope', async () => {
    const device = await phone({ platform, flurry: false });
    // Without a native Flurry handler, the user id's call fails: a real error the app reports.
    await expect
      .poll(() => device.sentry.exceptions())
      .toEqual([`"Flurry" plugin is not implemented on ${platform}`]);
    const [event] = device.sentry.events();
    expect(event?.release).toBe(`${accounts.applicationId}+1.0.0+1004@2.0.7`);
    // The dist is the app's version code, given at start rather than taken from the native build.
    expect(event?.dist).toBe('1004');
    expect(event?.tags).toMatchObject({
      appId: accounts.applicationId,
      appVersion: '1.0.0',
      versionCode: '1004',
    });
    // The native SDK starts before the wiring: before the device check and the first ping.
    const nativeStart = device.timeline.indexOf('SentryCapacitor.initNativeSdk');
    // Makes sure the start was recorded at all; otherwise its -1 would let the comparison below
    // pass for any wiring call.
    expect(nativeStart).toBeGreaterThan(-1);
    // The first HTTP or device call stands for the wiring. If there were none, findIndex would
    // give -1 and the comparison would fail.
    const wiring = device.timeline.findIndex((call) => /^(CapacitorHttp|Device)\./.test(call));
    expect(wiring).toBeGreaterThan(nativeStart);
    // Matches the named options and allows others beside them. Release and dist must be the same
    // as on the event above, so that native and web errors are filed under one build.
    expect(device.asked('SentryCapacitor', 'initNativeSdk')[0]).toMatchObject({
      options: {
        dsn: accounts.sentryDsn,
        release: `${accounts.applicationId}+1.0.0+1004@2.0.7`,
        dist: '1004',
      },
    });
  });
});
