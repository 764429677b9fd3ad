import { memo, type RefObject, useEffect, useRef, useState } from 'react';
import { drawn } from '../../platform/ionic';
import { IonItem, IonLabel, IonList } from '../../platform/ionicLists';
import { IonMenu, menuController } from '../../platform/ionicMenu';
import { ABOUT_ROUTE } from '../aboutAction';
import { type OverlayObserver, useContentHost, useOverlayObserver } from '../context';
import { GlyphIcon, MaterialIcon } from '../icons';
import type { DrawerConfig, DrawerDivider, DrawerPageEntry, Navigator, Theme } from '../model';
import { assetUrl, cssColor, narrowWebp, textCss, themeVariables, withAlpha } from '../style';
import { tapHandlers } from '../tap';
import { drawerSlide } from './drawerSlide';

const DRAWER_MENU_ID = 'drawer';

/** The drawer's entries drawn in one task; a divider counts as one, and so does About, drawn last. */
const ENTRIES_PER_TASK = 4;

/** The drawer's name as a route over the page. */
const DRAWER_ROUTE = 'drawer';

const closeDrawer = (): void => void menuController.close(DRAWER_MENU_ID);

/** The menu's slides, as the drawer's place in back requests follows them. */
const SLIDES = {
  ionWillOpen: () => drawerSlide.willOpen(),
  ionDidOpen: () => drawerSlide.didOpen(),
  ionWillClose: () => drawerSlide.closing(),
  ionDidClose: () => drawerSlide.closing(),
};

interface DrawerProps {
  readonly drawer: DrawerConfig;
  readonly theme: Theme;
  readonly navigator: Navigator;
  /** The element the drawer slides over. */
  readonly contentId: string;
  /** False while the page shown carries no drawer. */
  readonly enabled: boolean;
}

// Closing the drawer is its "pop"; the chosen page is pushed over the page it belonged to, and the
// pop is told first. The drawer starts sliding out a frame after the page starts rising: the first
// frame of the page's transition then carries only the page, and the drawer's clean-up once it is
// shut, which restyles it, comes after the page's last frame instead of in it.
const closeThen = (overlays: OverlayObserver, next: () => void) => () => {
  drawerSlide.chosen();
  overlays.closed(DRAWER_ROUTE);
  next();
  requestAnimationFrame(closeDrawer);
};

/** Tells `overlays` of the drawer from the moment it starts to slide in until it is shut. */
function useOverlayRoute(menu: RefObject<HTMLElement | null>, overlays: OverlayObserver): void {
  useEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const opened = () => overlays.opened(DRAWER_ROUTE);
    const closed = () => overlays.closed(DRAWER_ROUTE);
    element.addEventListener('ionWillOpen', opened);
    element.addEventListener('ionDidClose', closed);
    return () => {
      element.removeEventListener('ionWillOpen', opened);
      element.removeEventListener('ionDidClose', closed);
    };
  }, [menu, overlays]);
}

// A rule of any thickness: a pixel's block scaled down to it, which is painted with its edge blended.
// A border or a block thinner than a pixel is painted a whole one.
const rule = (thickness: number, color: string) => ({
  height: 1,
  transform: `scaleY(${thickness})`,
  backgroundColor: color,
});

function Divider({ divider, color }: { divider: DrawerDivider; color: string }) {
  return (
    <div className="q-divider" style={{ height: divider.height }}>
      {/* A line between entries, not one of them: the list around it holds entries only. */}
      <hr
        role="presentation"
        style={{ marginInlineStart: divider.indent, ...rule(divider.thickness, color) }}
      />
    </div>
  );
}

/** The app's page index, sliding in from the leading edge; drawn again only when its props change. */
export const Drawer = memo(function Drawer({ drawer, theme, navigator, contentId, enabled }: DrawerProps) {
  const menu = useRef<HTMLElement>(null);
  const host = useContentHost();
  const overlays = useOverlayObserver();
  useOverlayRoute(menu, overlays);
  // Drawn a part at a time, a task each: the menu, the panel in it with its header and list, then its
  // entries a few at a time, About last. The toolkit upgrades each of its elements as it is drawn,
  // some 14 ms an item at 4x CPU: drawn together they made one task of some 160 ms, which held the
  // page's first interaction back. The menu counts as drawn with its last part.
  const parts = drawer.entries.length + 2;
  const [shown, show] = useState(0);
  const withEntries = shown >= parts;
  useEffect(() => {
    if (shown >= parts) return;
    const later = setTimeout(() => show(shown === 0 ? 1 : shown + ENTRIES_PER_TASK), 0);
    return () => clearTimeout(later);
  }, [shown, parts]);
  useEffect(() => {
    const element = menu.current;
    if (!withEntries || element === null) return;
    for (const [type, listener] of Object.entries(SLIDES)) element.addEventListener(type, listener);
    void drawn(element).then(() =>
      drawerSlide.attach({ open: () => menuController.open(DRAWER_MENU_ID), close: closeDrawer }),
    );
    return () => {
      for (const [type, listener] of Object.entries(SLIDES)) element.removeEventListener(type, listener);
    };
  }, [withEntries]);
  const scheme = theme.colorScheme;
  const icon = theme.iconTheme;
  const entryText = textCss(theme.textTheme.subtitle1);
  const dividerColor = cssColor(withAlpha(scheme.onBackground, Math.round(0.24 * 255)));
  const openPage =
    ({ page }: DrawerPageEntry) =>
    () =>
      host.requestNavigation(
        page,
        closeThen(overlays, () => navigator.push(page.route)),
      );
  return (
    <IonMenu
      ref={menu}
      menuId={DRAWER_MENU_ID}
      contentId={contentId}
      type="overlay"
      disabled={!enabled}
      className="q-drawer"
      style={themeVariables(theme)}
    >
      {shown > 0 && (
        <div className="q-drawer-panel">
          {/* A div: as a header it would be the page's banner, inside the navigation. */}
          <div
            className="q-drawer-header"
            style={{
              backgroundColor: cssColor(scheme.primary),
              backgroundImage: `image-set(url(${narrowWebp(drawer.headerImage)}) type("image/webp"), url(${assetUrl(drawer.headerImage)}) type("image/jpeg"))`,
            }}
          >
            <h2 className="q-drawer-title" style={textCss(theme.primaryTextTheme.headline5)}>
              {drawer.title}
            </h2>
            <p className="q-drawer-subtitle" style={textCss(theme.primaryTextTheme.subtitle1)}>
              {drawer.subtitle || '\u200b'}
            </p>
          </div>
          <IonList className="q-drawer-entries" lines="none">
            {drawer.entries.slice(0, shown - 1).map((entry, index) =>
              entry.kind === 'page' ? (
                <IonItem key={entry.page.route} button detail={false} {...tapHandlers(openPage(entry))}>
                  <span slot="start" className="q-drawer-icon" style={{ minWidth: icon.size + 5 }}>
                    <GlyphIcon glyph={entry.page.icon} size={icon.size} color={cssColor(icon.color)} />
                  </span>
                  <IonLabel style={entryText}>{entry.page.title}</IonLabel>
                </IonItem>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity but their place
                <Divider key={`divider-${index}`} divider={entry} color={dividerColor} />
              ),
            )}
          </IonList>
          <div className="q-drawer-foot">
            <hr style={rule(0.4, cssColor(scheme.onBackground))} />
          </div>
          {withEntries && (
            <IonItem
              button
              detail={false}
              lines="none"
              {...tapHandlers(closeThen(overlays, () => navigator.push(ABOUT_ROUTE)))}
            >
              <span slot="start" className="q-drawer-icon" style={{ minWidth: icon.size + 5 }}>
                <MaterialIcon codePoint={0xe33d} size={icon.size} color={cssColor(scheme.primaryVariant)} />
              </span>
              <IonLabel style={entryText}>About</IonLabel>
            </IonItem>
          )}
        </div>
      )}
    </IonMenu>
  );
});
