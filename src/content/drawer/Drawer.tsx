import { menuController } from '@ionic/core/components';
import { IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { adCoordinator } from '../../ads/coordinator';
import { ABOUT_ROUTE } from '../aboutAction';
import { GlyphIcon, MaterialIcon } from '../icons';
import type { DrawerConfig, DrawerDivider, DrawerPageEntry, Navigator, Theme } from '../model';
import { assetUrl, cssColor, textCss, themeVariables, withAlpha } from '../style';

export const DRAWER_MENU_ID = 'drawer';

interface DrawerProps {
  readonly drawer: DrawerConfig;
  readonly theme: Theme;
  readonly navigator: Navigator;
  /** The element the drawer slides over. */
  readonly contentId: string;
  /** False while the page shown carries no drawer. */
  readonly enabled: boolean;
}

// Closing the drawer is its "pop"; the chosen page is then pushed over the page it belonged to.
const closeThen = (next: () => void) => () => {
  void menuController.close(DRAWER_MENU_ID);
  next();
};

function Divider({ divider, color }: { divider: DrawerDivider; color: string }) {
  return (
    <div className="q-divider" style={{ height: divider.height }}>
      <hr style={{ marginInlineStart: divider.indent, borderTop: `${divider.thickness}px solid ${color}` }} />
    </div>
  );
}

/** The app's page index, sliding in from the leading edge. */
export function Drawer({ drawer, theme, navigator, contentId, enabled }: DrawerProps) {
  const scheme = theme.colorScheme;
  const icon = theme.iconTheme;
  const entryText = textCss(theme.textTheme.subtitle1);
  const dividerColor = cssColor(withAlpha(scheme.onBackground, Math.round(0.24 * 255)));
  const openPage =
    ({ page }: DrawerPageEntry) =>
    () =>
      void adCoordinator().requestNavigation(
        page,
        closeThen(() => navigator.push(page.route)),
      );
  return (
    <IonMenu
      menuId={DRAWER_MENU_ID}
      contentId={contentId}
      type="overlay"
      disabled={!enabled}
      className="q-drawer"
      style={themeVariables(theme)}
    >
      <div className="q-drawer-panel">
        <header
          className="q-drawer-header"
          style={{
            backgroundColor: cssColor(scheme.primary),
            backgroundImage: `url(${assetUrl(drawer.headerImage)})`,
          }}
        >
          <h2 className="q-drawer-title" style={textCss(theme.primaryTextTheme.headline5)}>
            {drawer.title}
          </h2>
          <p className="q-drawer-subtitle" style={textCss(theme.primaryTextTheme.subtitle1)}>
            {drawer.subtitle || '\u200b'}
          </p>
        </header>
        <IonList className="q-drawer-entries" lines="none">
          {drawer.entries.map((entry, index) =>
            entry.kind === 'page' ? (
              <IonItem key={entry.page.route} button detail={false} onClick={openPage(entry)}>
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
          <hr style={{ borderTop: `0.4px solid ${cssColor(scheme.onBackground)}` }} />
        </div>
        <IonItem button detail={false} lines="none" onClick={closeThen(() => navigator.push(ABOUT_ROUTE))}>
          <span slot="start" className="q-drawer-icon" style={{ minWidth: icon.size + 5 }}>
            <MaterialIcon codePoint={0xe33d} size={icon.size} color={cssColor(scheme.primaryVariant)} />
          </span>
          <IonLabel style={entryText}>About</IonLabel>
        </IonItem>
      </div>
    </IonMenu>
  );
}
