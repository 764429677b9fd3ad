import { renderToString } from 'react-dom/server';
import { linkCard } from '../../src/app/config/records';
import { ScreenStorage } from '../../src/app/shell/screenStorage';
import { appTheme } from '../../src/app/theme';
import {
  type ContentHost,
  ContentHostContext,
  type ScreenHooks,
  ScreenHooksContext,
} from '../../src/content/context';
import { TileGrid } from '../../src/content/dashboard/TileGrid';
import type { TileItem } from '../../src/content/model';

// Loaded through the app's build configuration (./tileGrids.ts): the grid of a page with any column
// count and tiles of any span, which no app of apps/ has.

/** A tile grid's case: the page's columns and its one tile's span, columns by rows. */
export interface GridCase {
  readonly columns: number;
  readonly span: readonly [number, number];
}

const theme = appTheme(
  Object.freeze({
    primary: 0xff206150,
    primaryVariant: 0xff15473a,
    secondary: 0xff265795,
    secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea,
    background: 0xfff1f7f5,
    error: 0xffb00020,
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    onSurface: 0xff000000,
    onBackground: 0xff000000,
    onError: 0xffffffff,
    brightness: 'light',
  }),
);

const tile = ([columnSpan, rowSpan]: readonly [number, number]): TileItem => ({
  ...linkCard({
    id: 'linkcard_1700000000_0000000000',
    columnSpan,
    rowSpan,
    margin: { left: 5, top: 5, right: 5, bottom: 5 },
    radius: 5,
    border: { color: 0xff15473a, width: 1, style: 'solid' },
    backgroundColor: 0xffb5daea,
    captionColor: 0x24f1f7f5,
    image: 'downloaded_assets/none.jpg',
    title: 'A tile',
    description: '',
    url: 'https://example.com/',
  }),
  columnSpan,
  gridTile: [columnSpan, rowSpan],
});

const host: ContentHost = { requestNavigation() {}, bottomBar: () => undefined };
const hooks: ScreenHooks = {
  navigator: { push() {}, pop() {} },
  setPopGuard() {},
  storage: new ScreenStorage(),
};

/** Each case's grid, one after the other, each in a box marked with the case's index. */
export function gridMarkup(cases: readonly GridCase[]): string {
  return renderToString(
    <ContentHostContext.Provider value={host}>
      <ScreenHooksContext.Provider value={hooks}>
        {cases.map((c, i) => (
          <div key={`${c.columns} ${c.span.join(' ')}`} data-case={i}>
            <TileGrid items={[tile(c.span)]} columns={c.columns} theme={theme} />
          </div>
        ))}
      </ScreenHooksContext.Provider>
    </ContentHostContext.Provider>,
  );
}
