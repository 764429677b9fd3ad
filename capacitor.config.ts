import type { CapacitorConfig } from '@capacitor/cli';
import accounts from './accounts.json';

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
  },
  plugins: {
    // fetch and XMLHttpRequest go through the native HTTP stack on phones.
    CapacitorHttp: {
      enabled: true,
    },
  },
};

export default config;
