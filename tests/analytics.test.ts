/*
 * Checks the stored Firebase switch, the listener that follows it, and the passing of a user id to
 * Flurry. The switch comes from a preference store through AppPreferences and counts as on until a
 * stored value says otherwise. The listener takes its reader as an argument, so a test decides
 * when and how the read ends. Flurry gets its user id independently of that switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdCoordinator } from '../src/ads/coordinator';
import type { AdPage } from '../src/ads/page';
import type { FlurryPlugin } from '../src/platform/flurry';
import type { PreferenceStore } from '../src/platform/preferences';
import {
  AnalyticsListener,
  AppPreferences,
  isFirebaseAnalyticsEnabled,
  sendAnalyticsUserId,
} from '../src/services/analytics';

// The platform's store, for what reads it without being handed one.
const platformStore = vi.hoisted(() => ({ values: {} as Record<string, string> }));
// Looks up platformStore.values on each get, so a test can replace the whole record after the
// import.
vi.mock('../src/platform/preferences', () => ({
  openPreferenceStore: async () => ({ get: async (key: string) => platformStore.values[key] }),
}));

const storeWith = (values: Record<string, string>): PreferenceStore => ({
  get: async (key) => values[key],
});

/**
 * Gives a loader that builds a new AppPreferences on each call and so keeps clear of the shared
 * instance.
 */
const preferencesWith = (values: Record<string, string>) => async () => new AppPreferences(storeWith(values));

describe('isFirebaseAnalyticsEnabled', () => {
  // A missing key means on, and other keys have no say.
  it.each([
    [{}, true],
    [{ FIREBASE_ANALYTICS_ENABLED: 'true' }, true],
    [{ FIREBASE_ANALYTICS_ENABLED: 'false' }, false],
    [{ OTHER_KEY: 'false' }, true],
  ])('reads %j as %s', async (stored, expected) => {
    await expect(isFirebaseAnalyticsEnabled(preferencesWith(stored))).resolves.toBe(expected);
  });

  // Parsing is strict about case, and an empty string is an error rather than a missing value. The
  // error has to name the key.
  it.each(['junk', '', 'TRUE', '0', '1'])('fails on a stored %j, which is no boolean', async (value) => {
    await expect(
      isFirebaseAnalyticsEnabled(preferencesWith({ FIREBASE_ANALYTICS_ENABLED: value })),
    ).rejects.toThrow(/FIREBASE_ANALYTICS_ENABLED/);
  });
});

describe('AppPreferences.instance', () => {
  it('keeps the first store it fetched, and fetches again after a failure', async () => {
    // The shared instance belongs to the module, so a fresh import starts without one.
    vi.resetModules();
    const { AppPreferences: Fresh } = await import('../src/services/analytics');
    const open = vi
      .fn<() => Promise<PreferenceStore>>()
      .mockRejectedValueOnce(new Error('no store'))
      .mockResolvedValue(storeWith({}));
    await expect(Fresh.instance(open)).rejects.toThrow('no store');
    const first = await Fresh.instance(open);
    expect(await Fresh.instance(open)).toBe(first);
    // One rejected open and one that succeeded; the third instance() call reuses the kept result
    // and opens nothing.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('AnalyticsListener', () => {
  it('is on until the read completes, then follows it', async () => {
    let answer: (enabled: boolean) => void = () => undefined;
    // answer becomes the real resolve only once the reader is called, so the listener has to start
    // reading at construction for answer(false) to have an effect.
    const listener = new AnalyticsListener(() => new Promise((resolve) => (answer = resolve)));
    expect(listener.analyticsEnabled).toBe(true);
    answer(false);
    await listener.switchRead;
    expect(listener.analyticsEnabled).toBe(false);
  });

  it('stays on when the read fails, and leaves the failure to whoever is listening for it', async () => {
    const listener = new AnalyticsListener(() => Promise.reject(new TypeError('not a boolean')));
    // The failure surfaces through switchRead alone; the flag keeps its starting value.
    await expect(listener.switchRead).rejects.toThrow('not a boolean');
    expect(listener.analyticsEnabled).toBe(true);
  });

  it('never holds a navigation: registered with the coordinator, the page still opens', async () => {
    const page: AdPage = {
      route: '/dashboard_1_a',
      adsEnabled: true,
      bannerPlacements: [],
      interstitialPlacements: ['adMobInterstitial'],
      permissions: [],
    };
    const coordinator = new AdCoordinator({ status: async () => 'granted', request: async () => ({}) });
    coordinator.addManager(new AnalyticsListener(async () => false));
    const proceed = vi.fn();
    await coordinator.requestNavigation(page, proceed);
    expect(proceed).toHaveBeenCalledOnce();
  });
});

describe('sendAnalyticsUserId', () => {
  // An undefined or empty id leads to no call at all, not to a call with an empty id.
  it.each([
    ['123', [[{ userId: '123' }]]],
    [undefined, []],
    ['', []],
  ])('with the user id %j calls Flurry %j', async (analyticsUserId, calls) => {
    const flurry: FlurryPlugin = { userId: vi.fn(async () => undefined) };
    await sendAnalyticsUserId({ analyticsUserId }, flurry);
    expect(vi.mocked(flurry.userId).mock.calls).toEqual(calls);
  });

  it.each<Record<string, string>>([
    {},
    { FIREBASE_ANALYTICS_ENABLED: 'false' },
    { FIREBASE_ANALYTICS_ENABLED: 'junk' },
  ])('hands Flurry the user id whatever the Firebase switch reads, with the stored %j', async (stored) => {
    // A stored 'junk' makes a strict read of the switch fail, so that row also shows that such a
    // failure cannot hold back the id.
    platformStore.values = stored;
    const flurry: FlurryPlugin = { userId: vi.fn(async () => undefined) };
    await sendAnalyticsUserId({ analyticsUserId: '123' }, flurry);
    expect(vi.mocked(flurry.userId).mock.calls).toEqual([[{ userId: '123' }]]);
  });
});
