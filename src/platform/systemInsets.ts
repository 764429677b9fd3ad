import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (SystemInsetsPlugin.java). */
interface SystemInsetsPlugin {
  /** Gives the window's insets back to Capacitor's SystemBars; does nothing below Android 15. */
  reclaim(): Promise<void>;
}

// Registered on its first call, not as the module is evaluated: Capacitor's registry is the page's
// and warns of a second registration, which every fresh evaluation of this module would make.
let plugin: SystemInsetsPlugin | undefined;

export const SystemInsets: SystemInsetsPlugin = {
  reclaim: () => {
    plugin ??= registerPlugin<SystemInsetsPlugin>('SystemInsets');
    return plugin.reclaim();
  },
};

/**
 * The bottom safe-area inset in whole dp, as Capacitor's SystemBars hands it to the page (0 while it
 * keeps the page above the navigation bar by padding the window instead).
 */
export function bottomInsetDp(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-bottom');
  return Number.parseInt(value, 10) || 0;
}
