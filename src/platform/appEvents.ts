import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * Takes Android's back button from the WebView: with a listener registered, Capacitor hands each
 * press to the page as a 'backbutton' event, which Ionic turns into its prioritised back-button event.
 */
export function takeOverBackButton(): void {
  if (isNative()) void App.addListener('backButton', () => undefined);
}

/** Leaves the app (Android's back on the first page); a browser tab has nothing to leave. */
export function exitApp(): void {
  if (isNative()) void App.exitApp();
}
