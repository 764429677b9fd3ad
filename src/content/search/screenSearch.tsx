import { lazy, type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';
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
function OnDemandResultList(props: { pages: readonly PageConfig[] | undefined; theme: Theme }) {
  if (resultList !== undefined) return <resultList.ResultList {...props} />;
  return (
    <Suspense fallback={null}>
      <LoadedResultList {...props} />
    </Suspense>
  );
}

// The bar's slide-in (styles.css): the rows drawn ahead wait for it, so as not to cost it a frame.
const BAR_SLIDE_MS = 400;

/** Whether the bar has been open for its slide-in, and the list's code is there. */
function useListAhead(mode: SearchMode): boolean {
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      if (mode.value !== 'open') {
        setAhead(false);
        return;
      }
      timer = setTimeout(() => {
        void resultListCode().then(() => setAhead(mode.value === 'open'));
      }, BAR_SLIDE_MS);
    };
    follow();
    const unsubscribe = mode.subscribe(follow);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [mode]);
  return ahead;
}

/**
 * The page body, cross-faded to the list of what the screen's search found while it has found anything.
 * While the bar is open and nothing is found, the list's rows are drawn ahead, unseen.
 */
export function BodyOrResults({ body, theme }: { body: ReactNode; theme: Theme }) {
  const { mode, results } = useScreenSearch();
  const found = useHolder(results);
  const ahead = useListAhead(mode);
  const pages = found.kind === 'results' ? found.pages : undefined;
  return (
    <CrossFade
      showSecond={pages !== undefined}
      first={body}
      second={pages !== undefined || ahead ? <OnDemandResultList pages={pages} theme={theme} /> : null}
    />
  );
}
