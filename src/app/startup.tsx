import { createRoot } from 'react-dom/client';
import { adCoordinator } from '../ads/coordinator';
import { wireServices } from '../ads/wiring';
import { takeOverBackButton } from '../platform/appEvents';
import { setupIonic } from '../platform/ionic';
import { analyticsListener, sendAnalyticsUserId } from '../services/analytics';
import { silenceDebugPrint } from '../services/debugLog';
import {
  configureErrorScope,
  initErrorReporting,
  navigationObserver,
  openGuardedZone,
} from '../services/errorReporting';
import { AppConfig, releaseName } from './config/appConfig';
import { App } from './shell/App';

/** Registers the analytics listener last, starts the view tree, then hands Flurry the user id. */
export function startUi(config: AppConfig): void {
  adCoordinator().addManager(analyticsListener());
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(<App config={config} observers={[navigationObserver()]} />);
  void sendAnalyticsUserId(config);
}

/** The application runner: wiring first, then the view tree; returns without waiting for either. */
export function startApp(config: AppConfig): void {
  void wireServices(config).then(() => startUi(config));
}

export function main(): void {
  silenceDebugPrint();
  setupIonic({ mode: 'md', hardwareBackButton: true });
  takeOverBackButton();
  const config = new AppConfig();
  openGuardedZone();
  void (async () => {
    await initErrorReporting({ dsn: config.errorReporting.dsn, release: releaseName(config) }, () =>
      startApp(config),
    );
    // The app may already be running, and capturing, before this: those events lack the scope.
    configureErrorScope(config);
  })();
}
