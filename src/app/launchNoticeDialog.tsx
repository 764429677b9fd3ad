import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { OverlayObserver } from '../content/context';
import type { Theme } from '../content/model';
import { themeVariables } from '../content/style';
import { ringFocus, takeFocus } from '../platform/focus';
import type { LaunchNotice } from './config/appDefinition';

/**
 * The notice as a Material alert: modal, closed by its one button only. A tap on the scrim, Escape
 * and Android's back button leave it open, and the focus stays on the button, ringed once a Tab says
 * the user is on the keyboard.
 */
function LaunchNoticeDialog({ notice, onClose }: { notice: LaunchNotice; onClose: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();
  useEffect(() => {
    if (button.current) takeFocus(button.current);
  }, []);
  const keepOpen = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.preventDefault();
    if (event.key === 'Tab') {
      event.preventDefault();
      if (button.current) ringFocus(button.current);
    }
  };
  return (
    <div className="q-notice-scrim">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        className="q-notice"
        onKeyDown={keepOpen}
      >
        <h2 id={titleId} className="q-notice-title">
          {notice.title}
        </h2>
        <p id={textId} className="q-notice-text">
          {notice.text}
        </p>
        <div className="q-notice-buttons">
          <button ref={button} type="button" className="q-notice-button" onClick={onClose}>
            {notice.buttonLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The notice's name as a route over the page. */
const LAUNCH_NOTICE_ROUTE = 'launchNotice';

/** Puts the notice over the app, which is inert beneath it until its button closes it. */
export function showLaunchNotice(notice: LaunchNotice, theme: Theme, overlays: OverlayObserver): void {
  const covered = [...document.body.children].filter((child) => !(child as HTMLElement).inert);
  const layer = document.createElement('div');
  document.body.append(layer);
  for (const child of covered) (child as HTMLElement).inert = true;
  // Ionic's back-button event: above the navigator's, the notice takes it and stays.
  const holdBack = (event: Event) =>
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      150,
      () => undefined,
    );
  document.addEventListener('ionBackButton', holdBack);
  const root = createRoot(layer);
  const close = () => {
    overlays.closed(LAUNCH_NOTICE_ROUTE);
    document.removeEventListener('ionBackButton', holdBack);
    for (const child of covered) (child as HTMLElement).inert = false;
    root.unmount();
    layer.remove();
  };
  root.render(
    <div className="q-notice-layer" style={themeVariables(theme)}>
      <LaunchNoticeDialog notice={notice} onClose={close} />
    </div>,
  );
  overlays.opened(LAUNCH_NOTICE_ROUTE);
}
