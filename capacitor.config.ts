import type { CapacitorConfig } from '@capacitor/cli';
import targets from './build/targets.json';

// The app of apps/ whose phone projects these are: APP=<name>, Quorvane by default. Quorvane's projects
// are android/ and ios/; another app's are made in its folder (npm run phone -- <name>). The Capacitor
// CLI loads this file as CommonJS, so it reads the app's files with require.
const app = process.env.APP || 'quorvane';
const accounts: { applicationId: string } = require(`./apps/${app}/accounts.json`);
const info: { name: string; plugins: string[] } = require(`./apps/${app}/app.json`);
const own = app === 'quorvane';

const config: CapacitorConfig = {
  appId: accounts.applicationId,
  // The quotes are part of the app's name.
  appName: `"${info.name}"`,
  webDir: own ? 'dist' : `dist-${app}`,
  // The npm plugins its phone projects link (by default Capacitor links every one it finds in package.json).
  includePlugins: info.plugins,
  server: {
    androidScheme: 'https',
    cleartext: false,
    // From webDir's root, with no leading slash (Capacitor adds one). Shown in place of the app when
    // its page fails to load, and on Android to a WebView older than android.minWebViewVersion.
    errorPath: 'webview-update.html',
  },
  android: {
    ...(own ? {} : { path: `apps/${app}/android` }),
    allowMixedContent: false,
    // The build's Chromium target (build/targets.ts): Capacitor shows server.errorPath, when set, to an
    // older WebView instead of the app, and otherwise only logs it.
    minWebViewVersion: targets.androidWebView,
  },
  ...(own ? {} : { ios: { path: `apps/${app}/ios` } }),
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
