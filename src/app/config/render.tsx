import { AboutScreen } from '../../content/about/AboutScreen';
import { DashboardScreen } from '../../content/dashboard/DashboardScreen';
import type { AboutConfig, ContentPage } from '../../content/model';

/** The screen builder every registry uses: a dashboard page's screen, or the About screen. */
export const render = (page: ContentPage | AboutConfig) =>
  page.kind === 'content' ? <DashboardScreen page={page} /> : <AboutScreen page={page} />;
