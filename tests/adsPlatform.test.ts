/*
 * Drives the real ads platform against a fake AdMob plugin and compares what the plugin was asked
 * to do with the callbacks that came back. Plugin calls land in one shared array, and the
 * platform's event listeners in a map through which a test raises events by name. The array and
 * the two settable answers are renewed before each test, while the platform module and its
 * listeners live on through the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The AdMob plugin as the app sees it on a phone: calls are recorded, events raised by the test.
const admob = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  const calls: string[] = [];
  // The recorders read these two properties at call time, so a test can swap in a rejected promise
  // after the platform has been loaded.
  const answers: { prepare: Promise<unknown>; show: Promise<void> } = {
    prepare: Promise.resolve({}),
    show: Promise.resolve(),
  };
  // A call without options is logged by its bare name; otherwise the options follow as JSON, so
  // the order of their keys counts in the expected strings.
  const record =
    (name: string, answer: () => Promise<unknown> = async () => undefined) =>
    (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer();
    };
  return {
    listeners,
    calls,
    answers,
    // An event that has no listener is dropped silently.
    emit: (event: string, data?: unknown) => listeners.get(event)?.(data),
    AdMob: {
      initialize: record('initialize'),
      prepareInterstitial: record('prepareInterstitial', () => answers.prepare),
      showInterstitial: record('showInterstitial', () => answers.show),
      showBanner: record('showBanner'),
      hideBanner: record('hideBanner'),
      resumeBanner: record('resumeBanner', () => Promise.reject(new Error('no banner view'))),
      // One listener per event name: a later registration replaces the earlier one. The returned
      // remove() does nothing, so a listener goes on receiving events even after it is called.
      addListener: async (event: string, listener: (data?: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => undefined };
      },
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: admob.AdMob,
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: {
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
  },
}));
vi.mock('../src/platform/native', () => ({ isNative: () => true, platformName: () => 'android' }));
// The page's bottom inset, and the app's plugin that hands the window's insets back to Capacitor.
vi.mock('../src/platform/systemInsets', () => ({
  bottomInsetDp: () => 48,
  SystemInsets: { reclaim: async () => void admob.calls.push('reclaim') },
}));
// The banner view follows the screen's width, which a turn of the phone changes.
vi.stubGlobal('window', { innerWidth: 390, addEventListener: () => undefined });

import { adsPlatform } from '../src/platform/ads';
import type { InterstitialAd } from '../src/platform/adsTypes';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * A zero timeout fires after the pending microtasks, so promise chains that can already settle
 * have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Loads one interstitial and logs its full-screen callbacks. It needs answers.prepare to be a
 * fulfilled promise: after a failed load no ad was handed over, and this throws.
 */
async function loadedInterstitial(log: string[]): Promise<InterstitialAd> {
  let loaded: InterstitialAd | undefined;
  adsPlatform().loadInterstitial(
    UNIT,
    { nonPersonalized: true },
    {
      onLoaded: (ad) => {
        loaded = ad;
      },
      onFailedToLoad: () => log.push('failed to load'),
    },
  );
  await flush();
  if (loaded === undefined) throw new Error('not loaded');
  loaded.setFullScreenCallbacks({
    onImpression: () => log.push('impression'),
    onFailedToShow: () => log.push('failed to show'),
    onDismissed: () => log.push('dismissed'),
  });
  return loaded;
}

beforeEach(() => {
  // Emptied in place, because the fake's recorders hold on to this very array.
  admob.calls.length = 0;
  admob.answers.prepare = Promise.resolve({ adUnitId: UNIT });
  admob.answers.show = Promise.resolve();
});

describe('AdMob interstitials', () => {
  it('loads non-personalised, takes the impression from the shown event, and ends once on dismissal', async () => {
    const log: string[] = [];
    const ad = await loadedInterstitial(log);
    ad.show();
    admob.emit('interstitialAdShowed');
    admob.emit('interstitialAdDismissed');
    // The ad has already ended, so this repeated event must leave no second entry in the log.
    admob.emit('interstitialAdDismissed');
    await flush();
    expect(admob.calls).toEqual([
      `prepareInterstitial {"adId":"${UNIT}","npa":true}`,
      `showInterstitial {"adId":"${UNIT}"}`,
    ]);
    expect(log).toEqual(['impression', 'dismissed']);
  });

  it('turns a refused show into one failure to show, whatever else the plugin reports', async () => {
    const log: string[] = [];
    const ad = await loadedInterstitial(log);
    admob.answers.show = Promise.reject(new Error('Ad wasn’t ready'));
    ad.show();
    await flush();
    // The rejection has been reported by now, so neither of these events may add to the log.
    admob.emit('interstitialAdFailedToShow', { code: 0 });
    admob.emit('interstitialAdDismissed');
    expect(log).toEqual(['failed to show']);
  });

  it('reports a failed load, and nothing reaches a disposed ad', async () => {
    const log: string[] = [];
    const ad = await loadedInterstitial(log);
    ad.show();
    // Disposed after show() but before any event arrives. Both events below must be swallowed,
    // which leaves the second load's failure as the only entry.
    ad.dispose();
    admob.emit('interstitialAdShowed');
    admob.emit('interstitialAdDismissed');
    admob.answers.prepare = Promise.reject(new Error('No fill'));
    adsPlatform().loadInterstitial(
      UNIT,
      { nonPersonalized: true },
      {
        onLoaded: () => log.push('loaded'),
        onFailedToLoad: () => log.push('failed to load'),
      },
    );
    await flush();
    expect(log).toEqual(['failed to load']);
  });
});

describe('AdMob banner', () => {
  it('lays one 320 × 50 banner at the bottom for the page on top, hiding and reloading it as pages change', async () => {
    const box = {} as HTMLElement;
    const first = adsPlatform().createBanner('unit-b', { nonPersonalized: true });
    first.load();
    first.show(box);
    first.hide(box); // a page without a banner covers it
    first.show(box); // back on top: the same banner comes back
    const second = adsPlatform().createBanner('unit-b', { nonPersonalized: true });
    second.load();
    first.hide(box); // covered by the next page, which takes the native view over
    second.show(box);
    second.dispose(); // that page is popped
    first.show(box);
    await flush();
    // Android: the margin is the bottom inset the page sees; each new view hands the insets back.
    const show =
      'showBanner {"adId":"unit-b","npa":true,"adSize":"BANNER","position":"BOTTOM_CENTER","margin":48}';
    // The first banner shows, hides and resumes its view. The second takes over with a new
    // showBanner and a resume, and its disposal hides that view, so the first needs a showBanner
    // of its own again. In this fake resumeBanner rejects each time, and the sequence must carry
    // on regardless.
    expect(admob.calls.filter((call) => call !== 'reclaim')).toEqual([
      show,
      'hideBanner',
      'resumeBanner',
      'hideBanner',
      show,
      'resumeBanner',
      'hideBanner',
      show,
      'resumeBanner',
    ]);
    // Three showBanner calls give three reclaims; the hides and resumes add none.
    expect(admob.calls.filter((call) => call === 'reclaim')).toHaveLength(3);
  });
});
