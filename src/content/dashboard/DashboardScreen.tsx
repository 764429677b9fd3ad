import { useRef } from 'react';
import { useContentConfig } from '../context';
import { PageFrame } from '../frame/PageFrame';
import type { ContentPage } from '../model';
import { PageTitleBar } from './PageTitleBar';
import { TileGrid } from './TileGrid';

/** A dashboard page: the scrolling title bar over the page's tile grid. */
export function DashboardScreen({ page }: { page: ContentPage }) {
  const config = useContentConfig();
  const theme = page.theme ?? config.theme;
  const scroller = useRef<HTMLDivElement>(null);
  const body = (
    <div className="q-scroll" ref={scroller}>
      <PageTitleBar page={page} theme={theme} scroller={scroller} />
      <main className="q-dashboard-list">
        <TileGrid items={page.items(config)} columns={page.columns} theme={theme} />
      </main>
    </div>
  );
  return <PageFrame page={page} body={body} />;
}
