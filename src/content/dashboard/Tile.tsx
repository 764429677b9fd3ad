import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { adCoordinator } from '../../ads/coordinator';
import { useNavigator } from '../context';
import { openLink } from '../links';
import type { Navigator, TextStyle, Theme, TileItem } from '../model';
import { assetUrl, cssColor, textCss } from '../style';

const tapAction = (item: TileItem, navigator: Navigator) => () => {
  if (item.kind === 'linkCard') {
    // Not awaited: a failure goes to the app-wide handler of unhandled errors.
    void openLink(item.url);
  } else {
    const { target } = item;
    void adCoordinator().requestNavigation(target, () => navigator.push(target.route));
  }
};

const fallback = (style: TextStyle, theme: Theme): TextStyle => ({
  ...style,
  color: theme.colorScheme.onSurface,
});

/** One picture card of the grid, with its caption box along the bottom edge. */
export function Tile({ item, theme }: { item: TileItem; theme: Theme }) {
  const navigator = useNavigator();
  const { margin, shape } = item;
  const titleStyle = item.titleStyle ?? fallback(theme.textTheme.headline6, theme);
  const descriptionStyle = item.descriptionStyle ?? fallback(theme.textTheme.subtitle2, theme);
  const card: CSSProperties = {
    margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    borderRadius: `${shape.radius}px`,
    backgroundColor: cssColor(item.backgroundColor),
    ['--q-tile-border' as string]: `${shape.side.width}px ${shape.side.style} ${cssColor(shape.side.color)}`,
  };
  return (
    <button
      type="button"
      className="q-tile ion-activatable"
      style={card}
      onClick={tapAction(item, navigator)}
    >
      <img className="q-tile-picture" src={assetUrl(item.image)} alt="" decoding="async" draggable={false} />
      <span className="q-tile-caption" style={{ backgroundColor: cssColor(item.captionColor) }}>
        <span className="q-tile-title" style={textCss(titleStyle)}>
          {item.title}
        </span>
        <span className="q-tile-description" style={textCss(descriptionStyle)}>
          {item.description}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}
