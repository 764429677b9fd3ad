import type { OverlayObserver } from '../content/context';
import type { Theme } from '../content/model';
import { openPreferenceStore, type WritablePreferenceStore } from '../platform/preferences';
import { debugPrint } from '../services/debugLog';
import { app } from './config/app';
import type { LaunchNotice } from './config/appDefinition';

/** The preference that says the notice has been shown, as the text "true". */
export const LAUNCH_NOTICE_SHOWN = 'launchNoticeShown';

/**
 * The notice to show now, if any: the app's notice unless the preference says it has been shown. The
 * preference is set as the notice is handed out, so that it shows once even when the app is closed
 * over it. An app without a notice reads nothing; a flag that cannot be read counts as unset.
 */
export async function takeLaunchNotice(
  notice: LaunchNotice | undefined,
  open: () => Promise<WritablePreferenceStore> = openPreferenceStore,
): Promise<LaunchNotice | undefined> {
  if (notice === undefined) return undefined;
  const store = await open();
  const shown = await store.get(LAUNCH_NOTICE_SHOWN).catch((error: unknown) => {
    debugPrint(`Launch notice: could not read ${LAUNCH_NOTICE_SHOWN}: ${String(error)}`);
    return undefined;
  });
  if (shown === 'true') return undefined;
  store.set(LAUNCH_NOTICE_SHOWN, 'true').catch((error: unknown) => {
    debugPrint(`Launch notice: could not store ${LAUNCH_NOTICE_SHOWN}: ${String(error)}`);
  });
  return notice;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Shows the app's launch notice over the first frame, when it has one not yet shown; `overlays` is
 * told as it opens and closes.
 */
export async function startLaunchNotice(
  theme: Theme,
  overlays: OverlayObserver,
  notice = app.launchNotice,
): Promise<void> {
  if (notice === undefined) return;
  const [due] = await Promise.all([takeLaunchNotice(notice), nextFrame()]);
  if (due === undefined) return;
  const { showLaunchNotice } = await import('./launchNoticeDialog');
  showLaunchNotice(due, theme, overlays);
}
