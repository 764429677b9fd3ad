// The oldest web engines the app runs on, one source for the build (vite.config.ts), for Capacitor's
// WebView gate (capacitor.config.ts reads targets.json: the Capacitor CLI loads that file as CommonJS,
// where a .ts import would not load) and for the iOS project (tests/native.test.ts holds it to these;
// e2e/engines.e2e.ts holds the built bundle to them).
//
// What the production bundle needs, measured on it:
// - Syntax is lowered by the build to what these targets parse, so it sets no floor of its own.
// - The libraries call no built-in newer than Chromium 89 and Safari 15.0 without testing for it
//   first (crypto.randomUUID, adoptedStyleSheets, scheduler, requestIdleCallback, startViewTransition
//   and the Navigation API are all tested for before use).
// - Ionic 9 supports Chromium 89 and newer, and its component styles use logical properties such as
//   inset-inline (Chromium 87). An older Android System WebView can be updated from the store, so the
//   WebView gate sits at 89.
// - An iOS app's WKWebView is the WebKit of that iOS's Safari and is not updated apart from iOS, so
//   the iOS floor stays as low as the bundle allows: 15.0, the lowest Capacitor 8 and its plugins
//   build for. The app's own code keeps to Safari 15.0's built-ins for it (no Object.hasOwn,
//   Array.prototype.at, structuredClone, ... of 15.4).
import targets from './targets.json' with { type: 'json' };

/** Chromium major version of the oldest Android System WebView admitted. */
export const ANDROID_WEBVIEW: number = targets.androidWebView;

/** iOS deployment target of the app: its WKWebView is the WebKit of Safari of the same version. */
export const IOS: string = targets.ios;

/** The build target, in the form Vite takes. */
export const BUILD_TARGET: readonly string[] = [`chrome${ANDROID_WEBVIEW}`, `safari${IOS}`];

/**
 * The newest ECMAScript edition whose syntax both engines parse in full: Chromium 89 lacks
 * `#x in obj` (91) and class static blocks (94), Safari 15.0 lacks class static blocks (16.4).
 */
export const SYNTAX_EDITION = 2021;
