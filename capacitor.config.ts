import type { CapacitorConfig } from '@capacitor/cli';
import accounts from './accounts.json';
import targets from './build/targets.json';

const config: CapacitorConfig = {
  appId: accounts.applicationId,
  // The quotes are part of the app's name.
  appName: '"Quorvane"',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // From webDir's root, with no leading slash (Capacitor adds one). Shown in place of the app when
    // its page fails to load, and on Android to a WebView older than android.minWebViewVersion.
    errorPath: 'webview-update.html',
  },
  android: {
    allowMixedContent: false,
    // The build's Chromium target (build/targets.ts): Capacitor shows server.errorPath, when set, to an
    // older WebView instead of the app, and otherwise only logs it.
    minWebViewVersion: targets.androidWebView,
  },
  plugins: {
    // fetch and XMLHttpRequest go through the native HTTP stack on phones.
    CapacitorHttp: {
      enabled: true,
    },
    // The page asks for viewport-fit=cover; saying so up front keeps SystemBars in the same insets mode
    // whenever it is loaded, also when the app loads it again after a banner (SystemInsetsPlugin.java).
    SystemBars: {
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
