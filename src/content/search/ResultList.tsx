import { type PointerEvent, useCallback, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList } from '../../platform/ionicLists';
import { useContentHost, useNavigator } from '../context';
import type { PageConfig, Theme } from '../model';
import { textCss } from '../style';
import { tapHandlers } from '../tap';

// A tap outside any row drops the focus, which hides the keyboard.
const dropFocus = (event: PointerEvent<HTMLElement>) => {
  if (
    (event.target as HTMLElement).closest('ion-item') === null &&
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

/** The pages the search found, each asked for like a dashboard button's. */
export function ResultList({ pages, theme }: { pages: readonly PageConfig[]; theme: Theme }) {
  const navigator = useNavigator();
  const host = useContentHost();
  const [count, watchEnd] = useRowsDrawn(pages);
  return (
    <section className="q-results" aria-label="Search results" onPointerDown={dropFocus}>
      {pages.length === 0 ? (
        <p className="q-no-matches" style={textCss(theme.textTheme.subtitle1)}>
          No matches found
        </p>
      ) : (
        <IonList className="q-results-list" lines="none">
          {pages.slice(0, count).map((page, row) => (
            <IonItem
              // Rows are kept by place, not by page: a keystroke then changes their texts and moves no
              // item, which Ionic would take apart and set up again.
              // biome-ignore lint/suspicious/noArrayIndexKey: the place is the row's identity here
              key={row}
              button
              detail={false}
              {...tapHandlers(() => host.requestNavigation(page, () => navigator.push(page.route)))}
            >
              <IonLabel style={textCss(theme.textTheme.subtitle1)}>{page.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      {count < pages.length ? <div ref={watchEnd} className="q-results-more" /> : null}
    </section>
  );
}
