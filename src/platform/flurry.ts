import { registerPlugin } from '@capacitor/core';

/** The native Flurry SDK's channel; the app only ever hands it the user id. */
export interface FlurryPlugin {
  userId(options: { userId: string }): Promise<void>;
}

// A browser has no Flurry SDK: the call succeeds and does nothing. On phones the call goes to the
// native handler, and fails when none is registered.
export const Flurry = registerPlugin<FlurryPlugin>('Flurry', {
  web: { userId: async () => undefined },
});
