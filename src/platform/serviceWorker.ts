import { isNative } from './native';

/** The worker built from src/worker/sw.ts, at the root so that every page of the app is in its scope. */
export const WORKER_URL = '/sw.js';

/**
 * How long the app is open before it downloads its offline copy: every file it has, some 2 MB. A visit
 * that ends sooner costs no such download, and the first taps never compete with it.
 */
export const REGISTER_AFTER_MS = 10_000;

/**
 * Registers the service worker that keeps the web build's files for offline use, once the page has
 * loaded, the app has been open a while and is idle. Not in the phone app, whose files are on board.
 */
export function registerServiceWorker(): void {
  if (isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without the worker the app runs as before, online only.
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  // Safari 15 has no requestIdleCallback.
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : register();
  const later = () => setTimeout(whenIdle, REGISTER_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
