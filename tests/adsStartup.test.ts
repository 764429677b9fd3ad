/*
 * Checks that building an AppConfig starts the ad SDK once and fills the placement lists from the
 * accounts file, and that the consent decision comes out as false. The SDK is a spy whose count is
 * not reset, so the first test relies on nothing having started it before.
 */
import { describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({ initialize: vi.fn(async () => undefined) }));

vi.mock('../src/platform/ads', () => ({ adsPlatform: () => sdk }));

import accounts from '../apps/quorvane/accounts.json';
import { AdConsent, ensureAdsSdkStarted } from '../src/ads/startup';
import { AppConfig } from '../src/app/config/appConfig';

describe('ads start-up', () => {
  it('starts the ad SDK once, while the configuration builds its placement lists', () => {
    const config = new AppConfig();
    expect(sdk.initialize).toHaveBeenCalledOnce();
    ensureAdsSdkStarted();
    expect(sdk.initialize).toHaveBeenCalledOnce();
    expect(config.bannerNetworks).toMatchObject([{ kind: 'adMobBanner', adUnitId: accounts.bannerAdUnitId }]);
    expect(config.interstitialNetworks).toMatchObject([
      { kind: 'adMobInterstitial', adUnitId: accounts.interstitialAdUnitId, loaded: false, loading: false },
    ]);
  });

  it('decides against personalised ads, and only once started', async () => {
    const consent = new AdConsent();
    // Before start() there is no promise at all, rather than a pending one.
    expect(consent.decision).toBeUndefined();
    consent.start();
    await expect(consent.decision).resolves.toBe(false);
  });
});
