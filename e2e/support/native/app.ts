import type { PluginDouble, SimulatedDevice } from '../device';

/**
 * @capacitor/app's native side and the activity or scene around it.
 *
 * Android (AppPlugin.java, BridgeActivity.java): onResume fires `appStateChange` {isActive: true}
 * and then `resume` (only once the app has ever paused); onPause fires `pause`; onStop fires
 * `appStateChange` {isActive: false}. A full-screen ad's activity or a system dialog covers the app's
 * activity without stopping it: onPause, later onResume, and no onStop.
 *
 * iOS (AppPlugin.swift): `pause`/`resume` follow didEnterBackground/willEnterForeground;
 * `appStateChange` follows willResignActive/didBecomeActive, which Control Center or an alert raises
 * too without the app leaving the screen.
 */
export function appDouble(device: SimulatedDevice) {
  let pausedEver = false;
  /** The activity finished (exitApp, or back with nothing to go back to) or was sent back (minimizeApp). */
  const state = { finished: false, minimized: false };

  const androidPause = () => {
    pausedEver = true;
    return device.notify('App', 'pause');
  };
  const androidResume = async () => {
    await device.notify('App', 'appStateChange', { isActive: true });
    if (pausedEver) await device.notify('App', 'resume');
  };

  const plugin: PluginDouble = {
    name: 'App',
    methods: {
      exitApp: () => {
        state.finished = true;
      },
      minimizeApp: () => {
        state.minimized = true;
      },
      getInfo: () => ({
        name: '"Quorvane"',
        id: 'com.vornaly.quorvane.app',
        build: '1004',
        version: '1.0.0',
      }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
    },
  };

  return {
    plugin,
    state,
    /** The user leaves the app (home button, another app). */
    async background() {
      if (device.platform === 'android') {
        await androidPause();
        await device.notify('App', 'appStateChange', { isActive: false });
      } else {
        await device.notify('App', 'appStateChange', { isActive: false });
        await device.notify('App', 'pause');
      }
    },
    /** The user comes back to the app. */
    async foreground() {
      if (device.platform === 'android') await androidResume();
      else {
        await device.notify('App', 'resume');
        await device.notify('App', 'appStateChange', { isActive: true });
      }
    },
    /**
     * Something covers the app without it leaving the screen: a full-screen ad's activity or a system
     * dialog on Android, Control Center or an alert on iOS.
     */
    async covered() {
      if (device.platform === 'android') await androidPause();
      else await device.notify('App', 'appStateChange', { isActive: false });
    },
    async uncovered() {
      if (device.platform === 'android') await androidResume();
      else await device.notify('App', 'appStateChange', { isActive: true });
    },
    /**
     * Android's back button (AppPlugin.java, handleOnBackPressed): with a listener, the event goes to
     * it and a "backbutton" document event to the page; without one the WebView's history goes back.
     */
    async pressBack() {
      if (device.listening('App', 'backButton')) {
        const canGoBack = await device.page.evaluate(() => history.length > 1);
        await device.notify('App', 'backButton', { canGoBack });
        await device.triggerJSEvent('backbutton', 'document');
      } else await device.page.goBack();
    },
  };
}
