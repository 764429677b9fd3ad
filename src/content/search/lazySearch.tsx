import { lazy, Suspense } from 'react';
import type { ContentConfig, PageConfig, Theme } from '../model';
import type { SearchResults } from './holders';

// The search's code (the fuzzy matcher, the result list) is fetched once a query is typed.
let matcher: Promise<typeof import('./searchPages')> | undefined;

const ResultList = lazy(() =>
  import('./SearchResultsView').then((view) => ({ default: view.SearchResultsView })),
);

/**
 * The screen's query handler, as `queryHandler` in ./searchPages once the matcher is there. Only the
 * latest text counts: an answer that arrives after a newer text is dropped.
 */
export function lazyQueryHandler(results: SearchResults, config: ContentConfig): (text: string) => void {
  let latest = 0;
  return (text) => {
    const query = ++latest;
    if (text === '') {
      results.clear();
      return;
    }
    matcher ??= import('./searchPages');
    void matcher.then(({ queryHandler }) => {
      if (query === latest) queryHandler(results, config)(text);
    });
  };
}

/** The result list of ./SearchResultsView, drawn once its code is there. */
export function SearchResultsView(props: { pages: readonly PageConfig[]; theme: Theme }) {
  return (
    <Suspense fallback={null}>
      <ResultList {...props} />
    </Suspense>
  );
}
