import { Suspense, useEffect, useState } from 'react';
import { useNavigator, useOverlayObserver } from '../context';
import { MaterialIcon } from '../icons';
import type { PageAction } from '../model';
import { BarButton } from './Toolbar';

/** The overflow menu's name as a route over the page. */
const OVERFLOW_MENU_ROUTE = 'overflowMenu';

/** Up to three actions show as buttons; with more, the first two do and the rest go to a menu. */
export function TitleBarActions({
  actions,
  openSearch,
}: {
  actions: readonly PageAction[];
  openSearch: () => void;
}) {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const overlays = useOverlayObserver();
  // Closed with its page gone as well; an entry chosen closes it before it acts.
  useEffect(() => {
    if (!menuOpen) return;
    overlays.opened(OVERFLOW_MENU_ROUTE);
    return () => overlays.closed(OVERFLOW_MENU_ROUTE);
  }, [menuOpen, overlays]);
  const shown = actions.length <= 3 ? actions : actions.slice(0, 2);
  const overflow = actions.length <= 3 ? [] : actions.slice(2);
  return (
    <>
      {shown.map((action) => (
        <span key={action.label}>{action.titleBarButton()}</span>
      ))}
      {overflow.length > 0 ? (
        <span className="q-overflow">
          <BarButton
            label="More"
            hasPopup="menu"
            expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <MaterialIcon codePoint={0xe5d4} size={24} />
          </BarButton>
          {menuOpen ? (
            <>
              <button
                type="button"
                className="q-overflow-scrim"
                aria-label="Close menu"
                onClick={() => setMenuOpen(false)}
              />
              <div className="q-overflow-menu" role="menu">
                {overflow.map(({ label, menuEntry }) => (
                  <button
                    key={label}
                    type="button"
                    role="menuitem"
                    className="q-overflow-entry"
                    style={{ minHeight: menuEntry.height }}
                    disabled={!menuEntry.enabled}
                    onClick={() => {
                      overlays.closed(OVERFLOW_MENU_ROUTE);
                      setMenuOpen(false);
                      menuEntry.onSelected({ navigator, openSearch });
                    }}
                  >
                    <Suspense fallback={null}>{menuEntry.content()}</Suspense>
                  </button>
                ))}
              </div>
            </>
          ) : null}
        </span>
      ) : null}
    </>
  );
}
