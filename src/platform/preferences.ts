import { Preferences } from '@capacitor/preferences';

/** The key-value preference store; values are stored as text. */
export interface PreferenceStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
}

/** The store as the app writes to it as well. */
export interface WritablePreferenceStore extends PreferenceStore {
  set(key: string, value: string): Promise<void>;
}

// The plugin serves both sides: the platform's store on phones, localStorage under "CapacitorStorage."
// in a browser.
const capacitorStore: WritablePreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export const openPreferenceStore = async (): Promise<WritablePreferenceStore> => capacitorStore;
