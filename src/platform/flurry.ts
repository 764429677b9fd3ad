import { registerPlugin } from '@capacitor/core';

/** The native Flurry SDK's channel; the app only ever hands it the user id. */
export interface FlurryPlugin {
  userId(options: { userId: string }): Promise<void>;
}

// Registered on its first call, as SystemInsets is. A browser has no Flurry SDK: the call succeeds
// and does nothing. On phones the call goes to the native handler, and fails when none is registered.
let plugin: FlurryPlugin | undefined;

export const Flurry: FlurryPlugin = {
  userId: (options) => {
    plugin ??= registerPlugin<FlurryPlugin>('Flurry', { web: { userId: async () => undefined } });
    return plugin.userId(options);
  },
};
