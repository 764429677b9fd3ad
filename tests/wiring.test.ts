/*
 * Checks which ad managers, placements and requests exist after wireServices has run, for
 * different devices and failing steps. The platform, device and service modules are mocked and
 * read their behaviour from the shared env object, where each constructed service is also
 * recorded. The helper wire() sets env, loads the modules afresh and starts the wiring without
 * awaiting it. A test can therefore act while the device has yet to answer, and awaits run for the
 * outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../src/platform/device';
import type { ServiceSettings } from '../src/services/settings';
import { FakeAdSdk } from './fakeAds';

/**
 * vi.mock calls are moved to the top of the file, so the state their factories refer to has to be
 * created by vi.hoisted to exist in time.
 */
const env = vi.hoisted(() => ({
  platform: 'android',
  getInfo: async (): Promise<DeviceInfo> => ({}),
  services: [] as { interstitials: unknown; settings: unknown }[],
  serviceFails: false,
}));

vi.mock('../src/platform/native', () => ({ isNative: () => false, platformName: () => env.platform }));
// The inner arrow looks up env.getInfo on each call, so the function that wire() puts there later
// is the one used.
vi.mock('../src/platform/device', () => ({ deviceInfoService: () => ({ getInfo: () => env.getInfo() }) }));
vi.mock('../src/services/adConfigService', () => ({
  AdConfigService: class {
    /**
     * Throws before recording, so a failed service leaves env.services empty.
     */
    constructor(interstitials: unknown, settings: unknown) {
      if (env.serviceFails) throw new Error('No HTTP client');
      env.services.push({ interstitials, settings });
    }
  },
}));

const SETTINGS: ServiceSettings = {
  baseUrl: 'https://adconfig.vornaly.example',
  appUuid: '5c2f9a4e-8b1d-4e7a-9f36-0d4b7c1e2a93',
  signingKey: 'a7c3e91f',
  enabled: true,
};

/** Wires a fresh process on `platform` whose device reports `info`. */
async function wire(
  platform: string,
  info: DeviceInfo | Error,
  shape: {
    interstitials?: boolean;
    extra?: { start(): void }[];
    delayMs?: number;
    serviceFails?: boolean;
    /** The device information comes once this has settled. */
    deviceAnswers?: Promise<void>;
    /** Breaks a part of the process before the wiring runs. */
    fault?: (parts: { sdk: FakeAdSdk; consent: { start(): void } }) => void;
  } = {},
) {
  // Drops the loaded modules, so the coordinator, banner manager and consent start without state
  // from an earlier test. The imports below must come after this and be dynamic, since a static
  // import would keep the old instances.
  vi.resetModules();
  env.platform = platform;
  env.services = [];
  env.serviceFails = shape.serviceFails ?? false;
  // A new mock for each wiring, so its call count covers that wiring alone.
  env.getInfo = vi.fn(async () => {
    await shape.deviceAnswers;
    if (info instanceof Error) throw info;
    return info;
  });
  const { wireServices } = await import('../src/ads/wiring');
  const { adCoordinator } = await import('../src/ads/coordinator');
  const { BannerPlacement, bannerManager } = await import('../src/ads/banners');
  const { InterstitialPlacement } = await import('../src/ads/interstitials');
  const { adConsent } = await import('../src/ads/startup');
  const sdk = new FakeAdSdk();
  // The placements get the SDK through a function returning this one object, so a method replaced
  // on it by a fault is the one they reach.
  const interstitial = new InterstitialPlacement('interstitial-unit', () => sdk);
  const banner = new BannerPlacement('banner-unit', () => sdk);
  // Must run before wireServices. The consent comes from the freshly loaded module, so a spy
  // reaches the object the wiring uses.
  shape.fault?.({ sdk, consent: adConsent() });
  const run = wireServices({
    serviceSettings: SETTINGS,
    interstitialDelayMs: shape.delayMs ?? 180000,
    interstitialNetworks: shape.interstitials === false ? [] : [interstitial],
    bannerNetworks: [banner],
    extraProviders: shape.extra ?? [],
  });
  // run is handed over inside an object on purpose: returned by itself, the promise would be
  // awaited by the caller's await of wire().
  return {
    run,
    sdk,
    interstitial,
    banner,
    coordinator: adCoordinator(),
    banners: bannerManager(),
    consent: adConsent(),
  };
}

beforeEach(() => {
  // Clears recorded calls but not env, which wire() sets itself. Without it the shared mock
  // `later` would carry its count from row to row.
  vi.clearAllMocks();
});

describe('wireServices', () => {
  it.each<[string, string, DeviceInfo, boolean]>([
    ['Android at API level 19 runs without ads', 'android', { androidSdkVersion: 19 }, false],
    ['Android at API level 20 runs with ads', 'android', { androidSdkVersion: 20 }, true],
    ['Android naming no level counts as too old', 'android', {}, false],
    ['iOS runs with ads and is never asked for its level', 'ios', { androidSdkVersion: 1 }, true],
  ])('%s', async (_name, platform, info, wired) => {
    const w = await wire(platform, info);
    await w.run;
    // Gives callbacks still queued when run settles a turn before the checks.
    await Promise.resolve();

    // The service always exists, holding the interstitial manager, whatever the device.
    expect(env.services).toHaveLength(1);
    const [service] = env.services;
    expect(service?.settings).toBe(SETTINGS);
    // On iOS the level must not be read at all: that row reports level 1, which would count as too
    // old on Android.
    expect(env.getInfo).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);

    if (wired) {
      // The order matters: the interstitial manager is registered first, the banner manager
      // second.
      expect(w.coordinator.managers).toEqual([service?.interstitials, w.banners]);
      expect(w.coordinator.managers[0]).toMatchObject({ minIntervalMs: 180000, pageGateEnabled: false });
      expect(w.interstitial).toMatchObject({
        manager: service?.interstitials,
        loading: true,
        personalized: false,
      });
      // Only the interstitial has been requested at this point; the banner has its manager but has
      // sent no request.
      expect(w.sdk.requests.map((r) => [r.adUnitId, r.request.nonPersonalized])).toEqual([
        ['interstitial-unit', true],
      ]);
      expect(w.banners.placements).toEqual([w.banner]);
      expect(w.banner.manager).toBe(w.banners);
      // A decision of false goes with personalized: false on the placement and nonPersonalized:
      // true in the request.
      await expect(w.consent.decision).resolves.toBe(false);
    } else {
      expect(w.coordinator.managers).toEqual([]);
      expect(service?.interstitials).toMatchObject({ placements: [], minIntervalMs: 180000 });
      expect(w.interstitial.manager).toBeUndefined();
      expect(w.banner.manager).toBeUndefined();
      expect(w.banners.placements).toEqual([]);
      expect(w.sdk.requests).toEqual([]);
      // There is no decision promise at all here, as opposed to one resolving to false.
      expect(w.consent.decision).toBeUndefined();
    }
  });

  it('fails when the device information cannot be read, after creating the service', async () => {
    const w = await wire('android', new Error('Device API not available'));
    await expect(w.run).rejects.toThrow('Device API not available');
    expect(env.services).toHaveLength(1);
    expect(w.coordinator.managers).toEqual([]);
    // A device of unknown age runs without ads, as one naming no level does.
    expect(w.sdk.requests).toEqual([]);
    expect(w.banner.manager).toBeUndefined();
    expect(w.consent.decision).toBeUndefined();
  });

  // Returns a function that throws when called, so the table can be built without failing and the
  // error comes at the chosen step.
  const broken = (message: string) => () => {
    throw new Error(message);
  };

  const later = vi.fn();

  // [step that fails, how, managers registered all the same (i: interstitials, b: banners), error]
  it.each<[string, Parameters<typeof wire>[2], string[], string]>([
    ['the service', { serviceFails: true }, ['b'], 'No HTTP client'],
    [
      'the consent',
      { fault: ({ consent }) => vi.spyOn(consent, 'start').mockImplementation(broken('no consent')) },
      [],
      'no consent',
    ],
    [
      'the ad SDK at the interstitial load',
      {
        // The load fails only after registration counts: both managers are still expected.
        fault: ({ sdk }) => {
          sdk.loadInterstitial = broken('not implemented');
        },
      },
      ['i', 'b'],
      'not implemented',
    ],
    ['the interval, no integer', { delayMs: 1.5 }, ['b'], 'must be an integer, got 1.5'],
    [
      'an extra provider',
      { extra: [{ start: broken('provider') }, { start: later }] },
      ['i', 'b'],
      'provider',
    ],
  ])(
    '%s failing leaves out only what depends on it, and the wiring fails with it',
    async (_, shape, managers, error) => {
      const w = await wire('android', { androidSdkVersion: 34 }, shape);
      await expect(w.run).rejects.toThrow(error);
      // Whatever is not the banner manager is taken for the interstitial one.
      const named = w.coordinator.managers.map((m) => (m === w.banners ? 'b' : 'i'));
      expect(named).toEqual(managers);
      // The banner follows its manager: in the consent row nothing is registered, so the banner
      // stays without one.
      expect(w.banner.manager).toBe(managers.includes('b') ? w.banners : undefined);
      // The provider after the one that failed starts all the same.
      expect(later).toHaveBeenCalledTimes(shape?.extra === undefined ? 0 : 1);
    },
  );

  it('fails with every step that failed, once the rest is wired', async () => {
    const w = await wire('ios', {}, { serviceFails: true, extra: [{ start: broken('provider') }] });
    // Turns the rejection into a value, so that the separate errors inside it can be inspected.
    const failure = await w.run.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AggregateError);
    // Both errors are kept, in the order of the steps: the service is created before the providers
    // start.
    expect((failure as AggregateError).errors.map((e: Error) => e.message)).toEqual([
      'No HTTP client',
      'provider',
    ]);
    expect(w.coordinator.managers).toEqual([w.banners]);
  });

  it.each<[string, boolean, number]>([
    ['the service, answered before the device check', true, 60000],
    ['the configuration while the service has not answered', false, 180000],
  ])('the interstitials keep the interval of %s', async (_, answered, interval) => {
    // The placeholder satisfies the compiler. The promise's executor runs at once, so the real
    // resolver is in place before it is called.
    let answerDevice: () => void = () => undefined;
    const deviceAnswers = new Promise<void>((resolve) => {
      answerDevice = resolve;
    });
    const w = await wire('android', { androidSdkVersion: 34 }, { deviceAnswers });
    // The service is constructed before the device answers, so its manager can already be reached
    // while the wiring waits.
    const manager = env.services[0]?.interstitials as { setMinInterval(ms: number): void };
    // As the service applies a ping's "interstitialDelay".
    if (answered) manager.setMinInterval(60000);
    answerDevice();
    await w.run;
    expect(w.coordinator.managers[0]).toBe(manager);
    // With an answer, 60000 was set before the wiring went on, and the configured 180000 must not
    // overwrite it. Without one, 180000 stands.
    expect(manager).toMatchObject({ minIntervalMs: interval });
  });

  it('without interstitial placements registers only the banner manager, its interval the configured one', async () => {
    const w = await wire('ios', {}, { interstitials: false });
    await w.run;
    expect(w.coordinator.managers).toEqual([w.banners]);
    // The service still holds an interstitial manager, although that manager is not registered.
    expect(env.services[0]?.interstitials).toMatchObject({ minIntervalMs: 180000 });
  });

  it('starts the extra providers in list order before the ad managers are registered', async () => {
    const log: string[] = [];
    // Declared ahead because the providers read it when they start. Had they started before wire()
    // returned, the log would say 'undefined managers' instead of 0.
    let w: Awaited<ReturnType<typeof wire>> | undefined;
    const provider = (name: string) => ({
      start: () => log.push(`${name} with ${w?.coordinator.managers.length} managers`),
    });
    w = await wire('android', { androidSdkVersion: 34 }, { extra: [provider('first'), provider('second')] });
    await w.run;
    expect(log).toEqual(['first with 0 managers', 'second with 0 managers']);
  });
});
