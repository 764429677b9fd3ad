import { App } from '@capacitor/app';
import { isNative, platformName } from './native';

export type LifecycleState = 'paused' | 'resumed';

/** Tells observers when the app goes to the background and when it comes back. */
export interface LifecycleSource {
  addObserver(observer: (state: LifecycleState) => void): void;
}

/**
 * Android: the plugin's "pause" comes from the activity's onPause, which a full-screen ad's activity
 * or a system dialog also causes while the app stays on screen. The app has left only once its activity
 * stops ("appStateChange" false, from onStop); it is back at the next onResume after that
 * ("appStateChange" true). AppPlugin.java, BridgeActivity.java.
 */
export function androidLifecycle(listen: (handler: (isActive: boolean) => void) => void): LifecycleSource {
  return {
    addObserver(observer) {
      let away = false;
      listen((isActive) => {
        // Only a change counts: a resume without a stop before it, or a second stop, is no news.
        if (isActive !== away) return;
        away = !isActive;
        observer(isActive ? 'resumed' : 'paused');
      });
    },
  };
}

const capacitorAndroidLifecycle = androidLifecycle((handler) => {
  void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
});

// iOS: "pause" and "resume" follow entering the background and the foreground. Its "appStateChange"
// false also comes with Control Center or an alert over the app, so it is not used. AppPlugin.swift.
const capacitorIosLifecycle: LifecycleSource = {
  addObserver(observer) {
    void App.addListener('pause', () => observer('paused'));
    void App.addListener('resume', () => observer('resumed'));
  },
};

// A browser tab has no app lifecycle; a hidden page counts as paused, a tab opened in the background
// from the start.
const webLifecycle: LifecycleSource = {
  addObserver(observer) {
    if (document.visibilityState === 'hidden') observer('paused');
    document.addEventListener('visibilitychange', () =>
      observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  },
};

export const appLifecycle = (): LifecycleSource => {
  if (!isNative()) return webLifecycle;
  return platformName() === 'android' ? capacitorAndroidLifecycle : capacitorIosLifecycle;
};
