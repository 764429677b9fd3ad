import type { PointerEvent } from 'react';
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

/** The pages the search found, each asked for like a dashboard button's. */
export function ResultList({ pages, theme }: { pages: readonly PageConfig[]; theme: Theme }) {
  const navigator = useNavigator();
  const host = useContentHost();
  return (
    <section className="q-results" aria-label="Search results" onPointerDown={dropFocus}>
      {pages.length === 0 ? (
        <p className="q-no-matches" style={textCss(theme.textTheme.subtitle1)}>
          No matches found
        </p>
      ) : (
        <IonList className="q-results-list" lines="none">
          {pages.map((page) => (
            <IonItem
              key={page.route}
              button
              detail={false}
              {...tapHandlers(() => host.requestNavigation(page, () => navigator.push(page.route)))}
            >
              <IonLabel style={textCss(theme.textTheme.subtitle1)}>{page.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </section>
  );
}
