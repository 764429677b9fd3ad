/*
 * Joins a page's title bar and tile grid in one scrolling box, which both the kept scroll position
 * and the bar's fading follow through the same ref. The tiles come from page.items, called with
 * the app configuration at each draw.
 */
import { useRef } from 'react';
import { useContentConfig } from '../context';
import { PageFrame } from '../frame/PageFrame';
import { useKeptScroll } from '../keptScroll';
import type { ContentPage } from '../model';
import { SearchContext } from '../search/holders';
import { BodyOrResults, useSearchHolders } from '../search/screenSearch';
import { PageTitleBar } from './PageTitleBar';
import { TileGrid } from './TileGrid';

/** A dashboard page: the scrolling title bar over the page's tile grid, or over what the search found. */
export function DashboardScreen({ page }: { page: ContentPage }) {
  const config = useContentConfig();
  const theme = page.theme ?? config.theme;
  const scroller = useRef<HTMLDivElement>(null);
  // The kept offset gives the bar its first look: with a toolbar 56 high and 500 kept, it clamps
  // to 56 and starts at opacity 0.
  const scrolled = useKeptScroll('dashboard', scroller);
  const { search, onQueryChanged } = useSearchHolders(config);
  // The provider is part of the body here, so it does not reach what PageFrame draws around that
  // body.
  const body = (
    <SearchContext.Provider value={search}>
      <div className="q-scroll" ref={scroller}>
        <PageTitleBar
          page={page}
          theme={theme}
          scroller={scroller}
          scrolledAtStart={scrolled.top}
          onQueryChanged={onQueryChanged}
        />
        <BodyOrResults
          theme={theme}
          body={
            <main className="q-dashboard-list">
              <TileGrid items={page.items(config)} columns={page.columns} theme={theme} />
            </main>
          }
        />
      </div>
    </SearchContext.Provider>
  );
  return <PageFrame page={page} body={body} />;
}
