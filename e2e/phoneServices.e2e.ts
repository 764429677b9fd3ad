/*
 * Drives the app on simulated Android and iOS phones and checks when it pings its service, when
 * interstitials show, and what still works if device information fails. Tests open a device with a
 * stubbed network and a set clock, move the app, the clock or an ad, then compare the recorded
 * pings and plugin calls. Order matters: a ping has to be answered, or an ad loaded, before the
 * clock jump or tap that depends on it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { type DeviceOptions, openPhone, type SimulatedDevice } from './support/device';
import {
  openLive,
  pings,
  pingsAnswered,
  ROUTES,
  SERVICE_HOST,
  serviceAnswers,
  settledRoute,
  tap,
} from './support/phone';

const START = Date.UTC(2024, 4, 1, 9, 30);
const MINUTES_30 = 30 * 60_000;

async function phone(options: DeviceOptions): Promise<SimulatedDevice> {
  // The options are spread last, so a test can replace the network or the start time given here.
  const device = await openPhone({ clockAt: START, network: serviceAnswers('{}'), ...options });
  // Registered before `openLive`, so the context is closed even when the app never gets that far.
  onTestFinished(() => device.context.close());
  await openLive(device);
  return device;
}

/**
 * Comparing the whole list checks number and order at once: the tests expect `l=1 f=0` at start,
 * `l=0 f=1` on a return and `l=0 f=0` from the timer.
 */
const flags = (device: SimulatedDevice) =>
  pings(device).map((url) => `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`);

/** A promise and what settles it. */
function held() {
  // The promise's executor runs at once, so `release` is already the real resolver when `held`
  // returns; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Lets a ping that a timer would have sent reach the device. */
const noMorePings = (device: SimulatedDevice) => device.page.waitForTimeout(300);

describe.each(['android', 'ios'] as const)('services on a simulated %s phone', (platform) => {
  it('pings at start through the native HTTP stack, again on each return, and every 30 minutes', async () => {
    const device = await phone({ platform });
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0']);
    expect(pings(device)[0]?.host).toBe(SERVICE_HOST);
    expect(pings(device)[0]?.searchParams.get('a')).toBe(accounts.appUuid);

    await device.app.background();
    await device.app.foreground();
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=1']);
    // An answer is what arms the next timer, so jumping the clock before the second one arrives
    // could skip past a timer not yet set.
    await pingsAnswered(device, 2);

    await device.page.clock.fastForward(MINUTES_30);
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('counts an ad or a dialog over the app as neither leaving nor returning', async () => {
    const device = await phone({ platform });
    await pingsAnswered(device, 1);
    // An interstitial's activity, a permission dialog, Control Center: the app stays on screen.
    await device.app.covered();
    await device.app.uncovered();
    // Stops one second short, at 1,799,000 of 1,800,000 ms: covering and uncovering must have
    // added no ping, and the last second must still bring the timed one.
    await device.page.clock.fastForward(MINUTES_30 - 1000);
    expect(flags(device)).toEqual(['l=1 f=0']);
    await device.page.clock.fastForward(1000);
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('sends no extra ping for an interstitial opened and closed, and re-pings 30 minutes after start', async () => {
    const device = await phone({ platform });
    // The ad has to be loaded before the tap, or there would be none to show.
    await expect.poll(() => device.asked('AdMob', 'prepareInterstitial')).toHaveLength(1);
    await device.settled();
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => device.admob.showing).toBeDefined();
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(flags(device)).toEqual(['l=1 f=0']);
    // The two jumps, 1,795,000 and 5,000 ms, add up to 30 minutes, so the interstitial must not
    // have pushed the timer back.
    await device.page.clock.fastForward(MINUTES_30 - 5_000);
    expect(flags(device)).toEqual(['l=1 f=0']);
    await device.page.clock.fastForward(5_000);
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('sends no re-ping while the app is away', async () => {
    const device = await phone({ platform });
    await pingsAnswered(device, 1);
    await device.app.background();
    await device.page.clock.fastForward(2 * MINUTES_30);
    expect(flags(device)).toEqual(['l=1 f=0']);
  });
});

describe.each(['android', 'ios'] as const)(
  're-pings on a simulated %s phone on a slow network',
  (platform) => {
    it('arm nothing from an answer that comes while the app is away, and go on as one chain after the return', async () => {
      // The first resume ping is answered only when the test says.
      const slow = held();
      const answers = serviceAnswers('{}');
      let sent = 0;
      const device = await phone({
        platform,
        network: async (url, method) => {
          // Only ping requests raise `sent`, because `&&` stops at other paths. The second ping
          // waits; the third is answered at once and so overtakes it.
          if (url.pathname === '/v3/ping/' && ++sent === 2) await slow.promise;
          return answers(url, method);
        },
      });
      await pingsAnswered(device, 1);
      await device.app.background();
      await device.app.foreground();
      await device.app.background();
      await device.app.foreground();
      // These two answers are for pings one and three; ping two is still held.
      await pingsAnswered(device, 2);
      await device.app.background();
      // Released after the app has left, so the late answer arrives in the background, where it
      // must not arm a timer.
      slow.release();
      await pingsAnswered(device, 3);
      expect(flags(device)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=1']);

      await device.page.clock.fastForward(2 * MINUTES_30);
      // The page's clock has jumped but a request takes real time, so a count read at once could
      // miss an unwanted ping.
      await noMorePings(device);
      expect(flags(device)).toHaveLength(3);

      await device.app.foreground();
      await pingsAnswered(device, 4);
      // Each 30 minutes must add exactly one ping. The poll passes as soon as the count is
      // reached, so it is read again after a wait to catch a second chain of timers.
      for (const count of [5, 6]) {
        await device.page.clock.fastForward(MINUTES_30);
        await expect.poll(() => flags(device)).toHaveLength(count);
        await pingsAnswered(device, count);
        await noMorePings(device);
        expect(flags(device)).toHaveLength(count);
      }
      expect(flags(device).slice(3)).toEqual(['l=0 f=1', 'l=0 f=0', 'l=0 f=0']);
    });
  },
);

describe('a simulated Android phone whose first ping is answered before its device check', () => {
  it("shows interstitials at the answer's interval, not the built-in one", async () => {
    // Holds back the device information. `openPhone` is called directly because the release has to
    // come between opening the phone and `openLive`.
    const checked = held();
    const answer = '{"interstitialDelay":60000}';
    const device = await openPhone({
      platform: 'android',
      clockAt: START,
      network: serviceAnswers(answer),
      deviceInfoAfter: checked.promise,
    });
    onTestFinished(() => device.context.close());
    await pingsAnswered(device, 1, answer);
    // Asked for but still held, which proves that the ping's answer came first.
    expect(device.asked('Device', 'getInfo')).toHaveLength(1);
    checked.release();
    await openLive(device);
    const shows = () => device.asked('AdMob', 'showInterstitial');
    // `count` is a running total: 2 means that another ad was prepared after the first was closed.
    const adsLoaded = async (count: number) => {
      await expect.poll(() => device.asked('AdMob', 'prepareInterstitial')).toHaveLength(count);
      await device.settled();
    };

    await adsLoaded(1);
    await tap(device, 'Consulta y pagos');
    await expect.poll(shows).toHaveLength(1);
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await adsLoaded(2);

    // Inside the minute, no ad; past it, one, though the built-in three minutes have not passed.
    await device.page.clock.fastForward(50_000);
    await tap(device, 'Quorvane');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvaneLinks);
    expect(shows()).toHaveLength(1);
    // 50,000 + 10,000 ms reaches the answer's 60,000, still far below the built-in 180,000.
    await device.page.clock.fastForward(10_000);
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await tap(device, 'Demás Municipios');
    await expect.poll(shows).toHaveLength(2);
  });
});

describe('a simulated Android phone whose device information cannot be read', () => {
  it('still starts a working app, without ads, and reports the failure', async () => {
    const device = await phone({
      platform: 'android',
      failing: { 'Device.getInfo': 'Device information unavailable' },
    });
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    // Read once the page has settled, when an ad for this tap would already have been asked for.
    expect(device.asked('AdMob', 'showInterstitial')).toEqual([]);
    await expect.poll(() => device.sentry.exceptions()).toContain('Device information unavailable');
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0']);
  });
});
