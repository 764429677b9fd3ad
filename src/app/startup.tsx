import { createRoot, hydrateRoot } from 'react-dom/client';
import { bannerManager } from '../ads/banners';
import { adCoordinator } from '../ads/coordinator';
import { wireServices } from '../ads/wiring';
import { takeOverBackButton } from '../platform/appEvents';
import { defineFirstScreen, setupIonic } from '../platform/ionic';
import { registerServiceWorker } from '../platform/serviceWorker';
import { analyticsListener, sendAnalyticsUserId } from '../services/analytics';
import { silenceDebugPrint } from '../services/debugLog';
import {
  configureErrorScope,
  initErrorReporting,
  navigationObserver,
  openGuardedZone,
  reportUnhandled,
} from '../services/errorReporting';
import { AppConfig, releaseName } from './config/appConfig';
import { PRERENDERED } from './prerendered';
import { App } from './shell/App';
import { RootBoundary } from './shell/RootBoundary';
import { showStartFailure } from './startFailure';

/** A view tree that could not start, or was lost: the user is offered a fresh start, and it is reported. */
function failedToStart(error: unknown): void {
  showStartFailure();
  reportUnhandled(error);
}

/**
 * Whether the pre-rendered home screen is the one the view tree is about to draw. It was drawn as a
 * wired app draws it; a start that left the banners out (an old Android device, a wiring step that
 * failed) has no banner box under its screen.
 */
const drawnAsBuilt = (config: AppConfig): boolean =>
  bannerManager().placements.length === config.bannerNetworks.length;

/**
 * Registers the analytics listener last, starts the view tree, then hands Flurry the user id. The
 * built page carries the home screen pre-rendered in the root: the view tree takes that markup over
 * as its own, where it is the one it draws, and replaces it otherwise, in the same task. The
 * toolkit's elements on that screen are registered in the task after.
 */
export function startUi(config: AppConfig): void {
  adCoordinator().addManager(analyticsListener());
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  // An error no screen's boundary keeps to its screen takes the whole view tree down with it.
  const tree = (
    <RootBoundary onLost={failedToStart}>
      <App config={config} observers={[navigationObserver()]} />
    </RootBoundary>
  );
  if (root.hasAttribute(PRERENDERED) && drawnAsBuilt(config)) hydrateRoot(root, tree);
  else {
    root.replaceChildren();
    createRoot(root).render(tree);
  }
  root.removeAttribute(PRERENDERED);
  setTimeout(defineFirstScreen, 0);
  void sendAnalyticsUserId(config);
}

/**
 * Resumes in a task of its own: between two steps of the start the page may take a tap and draw, so
 * that no single step holds it for long.
 */
const nextTask = (): Promise<void> => new Promise((resume) => setTimeout(resume, 0));

/**
 * The application runner: the wiring, then the view tree, which starts once the wiring has settled,
 * whether or not it completed: a step that failed leaves out what it wires, not the app. Rejects with
 * the wiring's failure once the view tree has started; nobody waits for it, so the failure escapes
 * as unhandled, to the guarded zone or the client's own handlers, and is reported once.
 */
export async function startApp(config: AppConfig): Promise<void> {
  const wiring = wireServices(config);
  await wiring.catch(() => undefined);
  await nextTask();
  try {
    startUi(config);
  } catch (error) {
    failedToStart(error);
  }
  await wiring;
}

export function main(): void {
  silenceDebugPrint();
  setupIonic({ mode: 'md', hardwareBackButton: true });
  takeOverBackButton();
  const config = new AppConfig();
  openGuardedZone();
  // Kept until the client is up: every event it sends carries them.
  configureErrorScope(config);
  const reporting = {
    dsn: config.errorReporting.dsn,
    release: releaseName(config),
    versionCode: config.versionCode,
  };
  void initErrorReporting(reporting, () => nextTask().then(() => startApp(config)));
  // Offline use of the web build; it waits until the app has been open a while and is idle.
  registerServiceWorker();
}
