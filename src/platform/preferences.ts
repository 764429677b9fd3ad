import { Preferences } from '@capacitor/preferences';

/** The key-value preference store; values are stored as text. */
export interface PreferenceStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
}

// The plugin serves both sides: the platform's store on phones, localStorage under "CapacitorStorage."
// in a browser.
const capacitorStore: PreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
};

export const openPreferenceStore = async (): Promise<PreferenceStore> => capacitorStore;
