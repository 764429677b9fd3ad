import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (SystemInsetsPlugin.java). */
interface SystemInsetsPlugin {
  /** Gives the window's insets back to Capacitor's SystemBars; does nothing below Android 15. */
  reclaim(): Promise<void>;
}

export const SystemInsets = registerPlugin<SystemInsetsPlugin>('SystemInsets');

/**
 * The bottom safe-area inset in whole dp, as Capacitor's SystemBars hands it to the page (0 while it
 * keeps the page above the navigation bar by padding the window instead).
 */
export function bottomInsetDp(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-bottom');
  return Number.parseInt(value, 10) || 0;
}
