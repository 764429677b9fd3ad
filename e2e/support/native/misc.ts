import { type DeviceOptions, NativeError, type PluginDouble } from '../device';

/** @capacitor/device: DevicePlugin.java / DevicePlugin.swift `getInfo`. */
export function deviceDouble(options: DeviceOptions): PluginDouble {
  const android = options.platform === 'android';
  const common = {
    name: 'Pixel',
    model: 'Pixel 8',
    manufacturer: 'Google',
    isVirtual: false,
    memUsed: 50_000_000,
  };
  return {
    name: 'Device',
    methods: {
      getInfo: async () => {
        await options.deviceInfoAfter;
        return android
          ? {
              ...common,
              platform: 'android',
              operatingSystem: 'android',
              osVersion: '14',
              androidSDKVersion: options.apiLevel ?? 34,
              webViewVersion: `${options.webViewMajor ?? 130}.0.6723.58`,
            }
          : {
              ...common,
              name: 'iPhone',
              model: 'iPhone',
              manufacturer: 'Apple',
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '18.1',
              iOSVersion: 180100,
              webViewVersion: '18.1',
            };
      },
      getId: () => ({ identifier: 'simulated-device' }),
      getLanguageCode: () => ({ value: 'en' }),
      getLanguageTag: () => ({ value: 'en-US' }),
    },
  };
}

/**
 * @capacitor/preferences: values are text, kept by the platform (SharedPreferences or UserDefaults
 * under the "CapacitorStorage" group) across reloads of the page.
 */
export function preferencesDouble() {
  const stored = new Map<string, string>();
  const plugin: PluginDouble = {
    name: 'Preferences',
    methods: {
      configure: () => undefined,
      get: ({ key }) => ({ value: stored.get(String(key)) ?? null }),
      set: ({ key, value }) => {
        stored.set(String(key), String(value));
      },
      remove: ({ key }) => {
        stored.delete(String(key));
      },
      keys: () => ({ keys: [...stored.keys()] }),
      clear: () => stored.clear(),
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    },
  };
  return { plugin, stored };
}

/** @capacitor/app-launcher and @capacitor/browser: the device opens what it is asked to. */
export function launcherDouble(): PluginDouble[] {
  return [
    {
      name: 'AppLauncher',
      methods: {
        canOpenUrl: ({ url }) => ({ value: /^(https?|mailto|tel|sms):/.test(String(url)) }),
        openUrl: () => ({ completed: true }),
      },
    },
    { name: 'Browser', methods: { open: () => undefined, close: () => undefined } },
  ];
}

/**
 * The app's own Flurry plugin (FlurryPlugin.java / FlurryPlugin.swift): there is no Flurry SDK left to
 * hand the user id to, so it keeps the id and answers. The calls themselves are in the device's record.
 */
export function flurryDouble(): PluginDouble {
  return {
    name: 'Flurry',
    methods: {
      userId: ({ userId }) => {
        if (typeof userId !== 'string') throw new NativeError('Must provide a userId');
      },
    },
  };
}
