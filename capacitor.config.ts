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
  },
};

export default config;
