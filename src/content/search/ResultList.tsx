import { memo, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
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

// Rows a list draws in the frame it appears in: the top of the screen. It fades in from nothing, and
// the rest of the screenful comes a frame later, its end being in view.
export const ROWS_FIRST = 8;

// The rows drawn ahead of the first letter, unseen: that letter then only writes their titles.
const ROWS_AHEAD: readonly undefined[] = Array.from({ length: ROWS_FIRST }, () => undefined);

/**
 * How many of `rows` to draw: the top of the screen for a list that appears, a screenful for one that
 * replaces a list (so that no row shown goes blank for a frame), more each time its end comes into view.
 */
function useRowsDrawn(rows: readonly unknown[]): [number, (end: Element | null) => void] {
  const [drawn, setDrawn] = useState({ rows, count: ROWS_FIRST });
  const listShown = useRef(false);
  useEffect(() => {
    listShown.current = rows !== ROWS_AHEAD;
  });
  const count = drawn.rows === rows ? drawn.count : listShown.current ? ROWS_AT_ONCE : ROWS_FIRST;
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watchEnd = useCallback(
    (end: Element | null) => {
      observer.current?.disconnect();
      if (end === null) return;
      observer.current = new IntersectionObserver((seen) => {
        if (seen.some((entry) => entry.isIntersecting)) setDrawn({ rows, count: count + ROWS_AT_ONCE });
      });
      observer.current.observe(end);
    },
    [rows, count],
  );
  return [count, watchEnd];
}

/**
 * One found page, asked for like a dashboard button's, or an empty row drawn ahead of the first letter.
 * Its ripple comes with its first press, which it has a tenth of a second to answer with one: a
 * screenful of ripple elements set up at once would take most of the first keystroke's frame. A row
 * whose page stays in its place as a query grows is not drawn again.
 */
const ResultRow = memo(function ResultRow({ page, theme }: { page: PageConfig | undefined; theme: Theme }) {
  const navigator = useNavigator();
  const host = useContentHost();
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="q-result ion-activatable"
      onPointerDown={() => setPressed(true)}
      {...tapHandlers(() => {
        if (page !== undefined) host.requestNavigation(page, () => navigator.push(page.route));
      })}
    >
      <span className="q-result-title" style={textCss(theme.textTheme.subtitle1)}>
        {page?.title ?? ''}
      </span>
      {pressed ? <IonRippleEffect /> : null}
    </button>
  );
});

/**
 * The pages the search found, or, while nothing is asked (`undefined`), the top screen's empty rows
 * laid out unseen ahead of the first letter, which a big app's first keystroke could not lay out within
 * its frame.
 */
export function ResultList({ pages, theme }: { pages: readonly PageConfig[] | undefined; theme: Theme }) {
  const rows = pages ?? ROWS_AHEAD;
  const [count, watchEnd] = useRowsDrawn(rows);
  return (
    <section
      className={pages === undefined ? 'q-results q-results-ahead' : 'q-results'}
      aria-label="Search results"
      onPointerDown={dropFocus}
    >
      {rows.length === 0 ? (
        <p className="q-no-matches" style={textCss(theme.textTheme.subtitle1)}>
          No matches found
        </p>
      ) : (
        // Plain buttons drawn as Material list rows: a keystroke redraws them in a few milliseconds,
        // where Ionic's items each set up a shadow tree and their wrappers re-attach every prop.
        <ul className="q-results-list">
          {rows.slice(0, count).map((page, row) => (
            // Rows are kept by place, not by page: a keystroke then changes their texts and moves no row.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place is the row's identity here
            <li key={row}>
              <ResultRow page={page} theme={theme} />
            </li>
          ))}
        </ul>
      )}
      {count < rows.length ? <div ref={watchEnd} className="q-results-more" /> : null}
    </section>
  );
}
