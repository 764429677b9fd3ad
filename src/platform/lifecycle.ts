import { App } from '@capacitor/app';
import { isNative } from './native';

export type LifecycleState = 'paused' | 'resumed';

/** Tells observers when the app goes to the background and when it comes back. */
export interface LifecycleSource {
  addObserver(observer: (state: LifecycleState) => void): void;
}

const capacitorLifecycle: LifecycleSource = {
  addObserver(observer) {
    void App.addListener('pause', () => observer('paused'));
    void App.addListener('resume', () => observer('resumed'));
  },
};

// A browser tab has no app lifecycle; a hidden page counts as paused.
const webLifecycle: LifecycleSource = {
  addObserver(observer) {
    document.addEventListener('visibilitychange', () =>
      observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  },
};

export const appLifecycle = (): LifecycleSource => (isNative() ? capacitorLifecycle : webLifecycle);
