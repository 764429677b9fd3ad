import { type PointerEvent, useCallback, useRef, useState } from 'react';
import { IonRippleEffect } from '../../platform/ionic';
import { useContentHost, useNavigator } from '../context';
import type { PageConfig, Theme } from '../model';
import { textCss } from '../style';
import { tapHandlers } from '../tap';

// A tap outside any row drops the focus, which hides the keyboard.
const dropFocus = (event: PointerEvent<HTMLElement>) => {
  if (
    (event.target as HTMLElement).closest('.q-result') === null &&
    document.activeElement instanceof HTMLElement
  ) {
    document.activeElement.blur();
  }
};

// Rows drawn at once: a little over a screenful. A big app's one-letter query finds hundreds of pages; the
// rows after these are drawn as the list is scrolled towards them, so that a keystroke is answered
// within its frame.
export const ROWS_AT_ONCE = 18;

/** How many of `pages` to draw: a screenful for a new list, more each time its end comes into view. */
function useRowsDrawn(pages: readonly PageConfig[]): [number, (end: Element | null) => void] {
  const [drawn, setDrawn] = useState({ pages, count: ROWS_AT_ONCE });
  const count = drawn.pages === pages ? drawn.count : ROWS_AT_ONCE;
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watchEnd = useCallback(
    (end: Element | null) => {
      observer.current?.disconnect();
      if (end === null) return;
      observer.current = new IntersectionObserver((seen) => {
        if (seen.some((entry) => entry.isIntersecting)) setDrawn({ pages, count: count + ROWS_AT_ONCE });
      });
      observer.current.observe(end);
    },
    [pages, count],
  );
  return [count, watchEnd];
}

/**
 * One found page, asked for like a dashboard button's. Its ripple comes with its first press, which it
 * has a tenth of a second to answer with one: a screenful of ripple elements set up at once would take
 * most of the first keystroke's frame.
 */
function ResultRow({ page, theme }: { page: PageConfig; theme: Theme }) {
  const navigator = useNavigator();
  const host = useContentHost();
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="q-result ion-activatable"
      onPointerDown={() => setPressed(true)}
      {...tapHandlers(() => host.requestNavigation(page, () => navigator.push(page.route)))}
    >
      <span className="q-result-title" style={textCss(theme.textTheme.subtitle1)}>
        {page.title}
      </span>
      {pressed ? <IonRippleEffect /> : null}
    </button>
  );
}

/** The pages the search found. */
export function ResultList({ pages, theme }: { pages: readonly PageConfig[]; theme: Theme }) {
  const [count, watchEnd] = useRowsDrawn(pages);
  return (
    <section className="q-results" aria-label="Search results" onPointerDown={dropFocus}>
      {pages.length === 0 ? (
        <p className="q-no-matches" style={textCss(theme.textTheme.subtitle1)}>
          No matches found
        </p>
      ) : (
        // Plain buttons drawn as Material list rows: a keystroke redraws them in a few milliseconds,
        // where Ionic's items each set up a shadow tree and their wrappers re-attach every prop.
        <ul className="q-results-list">
          {pages.slice(0, count).map((page, row) => (
            // Rows are kept by place, not by page: a keystroke then changes their texts and moves no row.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place is the row's identity here
            <li key={row}>
              <ResultRow page={page} theme={theme} />
            </li>
          ))}
        </ul>
      )}
      {count < pages.length ? <div ref={watchEnd} className="q-results-more" /> : null}
    </section>
  );
}
