import { Flurry, type FlurryPlugin } from '../platform/flurry';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/** The process-wide handle of the preference store. */
export class AppPreferences {
  static #cached: AppPreferences | undefined;

  constructor(private readonly store: PreferenceStore) {}

  /** The first successful fetch is kept; a failed one is tried again on the next call. */
  static async instance(open: () => Promise<PreferenceStore> = openPreferenceStore): Promise<AppPreferences> {
    if (AppPreferences.#cached === undefined) {
      const store = await open();
      AppPreferences.#cached ??= new AppPreferences(store);
    }
    return AppPreferences.#cached;
  }

  /** A boolean stored as the text "true" or "false"; any other stored text is an error. */
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.store.get(key);
    if (value === undefined) return undefined;
    if (value === 'true' || value === 'false') return value === 'true';
    throw new TypeError(`The preference ${key} holds ${JSON.stringify(value)}, not a boolean`);
  }
}

/** The Firebase Analytics switch: on unless the store says otherwise. */
export async function isFirebaseAnalyticsEnabled(
  preferences: () => Promise<AppPreferences> = () => AppPreferences.instance(),
): Promise<boolean> {
  return (await (await preferences()).getBool(FIREBASE_ANALYTICS_ENABLED)) ?? true;
}

/**
 * A manager of the ad coordinator (by shape: services do not depend on the ads layer), told about
 * every opened page. The switch is read once, at creation; until then it is on. A failed read leaves
 * it on and is not caught here: the app-wide handler reports it.
 */
export class AnalyticsListener {
  analyticsEnabled = true;
  /** Settles once the switch has been read; nothing in the app waits for it. */
  readonly switchRead: Promise<void>;

  constructor(readSwitch: () => Promise<boolean> = isFirebaseAnalyticsEnabled) {
    this.switchRead = readSwitch().then((enabled) => {
      this.analyticsEnabled = enabled;
    });
  }

  interceptNavigation(_page: unknown, _proceed: () => void): boolean {
    return false;
  }

  onPageOpened(_page: unknown): void {
    // This app makes no Firebase call: a page event would go here, behind the switch.
    if (!this.analyticsEnabled) return;
  }
}

let listener: AnalyticsListener | undefined;

export const analyticsListener = (): AnalyticsListener => {
  listener ??= new AnalyticsListener();
  return listener;
};

/**
 * Hands the configured user id to Flurry. The call is not awaited; a failure (no native handler, say)
 * is left to the app-wide handler.
 */
export async function sendAnalyticsUserId(
  config: { readonly analyticsUserId: string | undefined },
  flurry: FlurryPlugin = Flurry,
): Promise<void> {
  const userId = config.analyticsUserId;
  if (userId === undefined || userId === '') return;
  void flurry.userId({ userId });
}
