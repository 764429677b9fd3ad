/*
 * Draws one grid item as a button with a picture and a caption, and decides what a tap on it does.
 * Looks come from the item first, with the theme filling in missing text styles.
 */
import type { CSSProperties } from 'react';
import { IonRippleEffect } from '../../platform/ionic';
import { type ContentHost, useContentHost, useNavigator } from '../context';
import { openLink } from '../links';
import type { Navigator, TextStyle, Theme, TileItem } from '../model';
import { assetUrl, cssColor, textCss, webpSources } from '../style';
import { tapHandlers } from '../tap';
import { pictureSizes } from './tileSpan';

/**
 * A link card opens at once, while a page goes through the host, which may call back later or
 * never; the push therefore has to stay inside the callback.
 */
const tapAction = (item: TileItem, navigator: Navigator, host: ContentHost) => () => {
  if (item.kind === 'linkCard') {
    // Not awaited: a failure goes to the app-wide handler of unhandled errors.
    void openLink(item.url);
  } else {
    const { target } = item;
    host.requestNavigation(target, () => navigator.push(target.route));
  }
};

/**
 * Used only for a style the item lacks; an item's own style keeps its own colour.
 */
const fallback = (style: TextStyle, theme: Theme): TextStyle => ({
  ...style,
  color: theme.colorScheme.onSurface,
});

/** One picture card of the grid, with its caption box along the bottom edge. */
export function Tile({ item, theme, columns }: { item: TileItem; theme: Theme; columns: number }) {
  const navigator = useNavigator();
  const host = useContentHost();
  const { margin, shape } = item;
  const titleStyle = item.titleStyle ?? fallback(theme.textTheme.headline6, theme);
  const descriptionStyle = item.descriptionStyle ?? fallback(theme.textTheme.subtitle2, theme);
  // Margins go in CSS order: top, right, bottom, left. The border travels as a custom property,
  // such as "1px solid" and a colour, for the stylesheet to apply; the cast is there because
  // CSSProperties knows no such key.
  const card: CSSProperties = {
    margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    borderRadius: `${shape.radius}px`,
    backgroundColor: cssColor(item.backgroundColor),
    ['--q-tile-border' as string]: `${shape.side.width}px ${shape.side.style} ${cssColor(shape.side.color)}`,
  };
  // The columns serve only the picture's width: a span of 2 in 4 columns with side margins of 4
  // each gives calc(50vw - 8px). The empty alt leaves the caption to name the button.
  return (
    <button
      type="button"
      className="q-tile ion-activatable"
      style={card}
      {...tapHandlers(tapAction(item, navigator, host))}
    >
      <picture>
        {/* The WebP copy that fits the card's width on this screen; the JPEG where WebP is not taken. */}
        <source type="image/webp" srcSet={webpSources(item.image)} sizes={pictureSizes(item, columns)} />
        <img
          className="q-tile-picture"
          src={assetUrl(item.image)}
          alt=""
          decoding="async"
          draggable={false}
        />
      </picture>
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
