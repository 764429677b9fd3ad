/*
 * Checks which ads implementation adsPlatform() hands out for each mix of the native flag and
 * VITE_DEMO_ADS, using stubs told apart by name, and that repeated calls return the same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ native: false }));

vi.mock('../src/platform/native', () => ({ isNative: () => env.native, platformName: () => 'android' }));
vi.mock('../src/platform/adsAdMob', () => ({ admobAds: () => ({ name: 'AdMob' }) }));
vi.mock('../src/platform/adsDemo', () => ({
  demoAds: () => ({ name: 'demo' }),
  silentWebAds: { name: 'silent' },
}));

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('adsPlatform', () => {
  it.each<[boolean, string | undefined, string]>([
    [true, undefined, 'AdMob'],
    [true, 'off', 'AdMob'],
    [false, undefined, 'demo'],
    [false, 'off', 'silent'],
  ])('on a phone %s, demo ads %s: %s, one for the whole process', async (native, demoAds, name) => {
    // Clearing the module registry makes the import below evaluate the module anew, so no row sees
    // a choice kept from the row before.
    vi.resetModules();
    env.native = native;
    if (demoAds !== undefined) vi.stubEnv('VITE_DEMO_ADS', demoAds);
    const { adsPlatform } = await import('../src/platform/ads');
    expect(adsPlatform()).toEqual({ name });
    expect(adsPlatform()).toBe(adsPlatform());
  });
});
