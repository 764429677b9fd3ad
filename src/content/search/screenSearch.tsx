import { lazy, type ReactNode, Suspense, useEffect, useMemo } from 'react';
import { useKept } from '../context';
import type { ContentConfig, PageConfig, Theme } from '../model';
import { CrossFade } from './CrossFade';
import { type ScreenSearch, SearchMode, SearchResults, useHolder, useScreenSearch } from './holders';

// The search's code (the matcher, the result list) and the whole app's pages are fetched when the bar
// opens, and the matcher set up, so that the first letter typed is answered at once.
let matcher: Promise<typeof import('./searchPages')> | undefined;

/** The matcher, once it and every page the search looks through are there. */
export function loadMatcher(config: ContentConfig): Promise<typeof import('./searchPages')> {
  matcher ??= import('./searchPages');
  return Promise.all([matcher, config.whole()]).then(([code]) => code);
}

// The list's code once it is there: drawn straight away, a first list costs no suspended render.
let resultList: typeof import('./ResultList') | undefined;
const resultListCode = () =>
  import('./ResultList').then((code) => {
    resultList = code;
    return code;
  });
const LoadedResultList = lazy(() => resultListCode().then((list) => ({ default: list.ResultList })));

/**
 * The screen's query handler: a non-empty text shows what the matcher finds, even nothing, and an
 * empty one the page body. Only the latest text counts: an answer that arrives after a newer text is
 * dropped.
 */
export function onDemandQueryHandler(results: SearchResults, config: ContentConfig): (text: string) => void {
  let latest = 0;
  return (text) => {
    const query = ++latest;
    if (text === '') {
      results.clear();
      return;
    }
    void loadMatcher(config)
      .then(({ findPages }) => findPages(text, config))
      .then((pages) => {
        if (query === latest) results.showResults(pages);
      });
  };
}

/**
 * A screen's own search holders, for its SearchContext, and its search bar's query handler. Made with
 * the screen and kept while its entry is on the stack: a screen returned to still shows its results,
 * even when it has been drawn again meanwhile.
 */
export function useSearchHolders(config: ContentConfig): {
  search: ScreenSearch;
  onQueryChanged: (text: string) => void;
} {
  const search = useKept('search', () => ({ mode: new SearchMode(), results: new SearchResults() }));
  const onQueryChanged = useMemo(() => onDemandQueryHandler(search.results, config), [search, config]);
  useEffect(
    () =>
      search.mode.subscribe(() => {
        if (search.mode.value !== 'open') return;
        void loadMatcher(config).then(({ prepareSearch }) => prepareSearch(config));
        void resultListCode();
      }),
    [search, config],
  );
  return { search, onQueryChanged };
}

/** The result list of ./ResultList, drawn once its code is there. */
function OnDemandResultList(props: { pages: readonly PageConfig[]; theme: Theme }) {
  if (resultList !== undefined) return <resultList.ResultList {...props} />;
  return (
    <Suspense fallback={null}>
      <LoadedResultList {...props} />
    </Suspense>
  );
}

/** The page body, cross-faded to the list of what the screen's search found while it has found anything. */
export function BodyOrResults({ body, theme }: { body: ReactNode; theme: Theme }) {
  const found = useHolder(useScreenSearch().results);
  return (
    <CrossFade
      showSecond={found.kind === 'results'}
      first={body}
      second={found.kind === 'results' ? <OnDemandResultList pages={found.pages} theme={theme} /> : null}
    />
  );
}
