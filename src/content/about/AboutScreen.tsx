/*
 * Draws the About page: a bar with title, actions and search field over a body of version, names
 * and link buttons. The search holders made here tie the parts together: a title-bar action opens
 * the search through them, the search field reports its text through onQueryChanged, and
 * BodyOrResults receives the page's content as its body. Both buttons hand their address straight
 * to openLink, without asking the content host first. Texts and buttons take their styles from one
 * theme, the page's own where it has one.
 */
import { useRef } from 'react';
import { IonRippleEffect } from '../../platform/ionic';
import { useContentConfig } from '../context';
import { PageFrame } from '../frame/PageFrame';
import { TitleBarActions } from '../frame/TitleBarActions';
import { TitleBarLeading } from '../frame/TitleBarLeading';
import { Toolbar } from '../frame/Toolbar';
import { useKeptScroll } from '../keptScroll';
import { openLink } from '../links';
import type { AboutConfig, TextStyle, Theme } from '../model';
import { SearchContext } from '../search/holders';
import { SearchBar } from '../search/SearchBar';
import { BodyOrResults, useSearchHolders } from '../search/screenSearch';
import { cssColor, textCss } from '../style';
import { tapHandlers } from '../tap';

function DeveloperButton({ url, theme }: { url: string; theme: Theme }) {
  // textCss takes the colour as the scheme's number, set after the spread so that it replaces the
  // button style's own; the border and the ripple need it as CSS text, hence this converted copy.
  const onSurface = cssColor(theme.colorScheme.onSurface);
  return (
    <button
      type="button"
      className="q-developer-button ion-activatable"
      style={{
        ...textCss({ ...theme.textTheme.button, color: theme.colorScheme.onSurface }),
        borderColor: onSurface,
      }}
      // Not awaited: a failure goes to the app-wide handler of unhandled errors.
      {...tapHandlers(() => void openLink(url))}
    >
      DEVELOPER'S PAGE (AD)
      <IonRippleEffect style={{ color: onSurface }} />
    </button>
  );
}

/**
 * Drawn only where the page gives a policy address: undefined leaves the button out, while an
 * empty string would still draw it.
 */
function PrivacyPolicyButton({ url, theme }: { url: string; theme: Theme }) {
  const color = cssColor(theme.colorScheme.primary);
  return (
    <button
      type="button"
      className="q-text-button ion-activatable"
      style={{ ...textCss({ ...theme.textTheme.button, color: theme.colorScheme.primary }) }}
      // Not awaited: a failure goes to the app-wide handler of unhandled errors.
      {...tapHandlers(() => void openLink(url))}
    >
      Privacy policy
      <IonRippleEffect style={{ color }} />
    </button>
  );
}

/** The About page: versions, app and publisher names, the publisher's page and the privacy policy. */
export function AboutScreen({ page }: { page: AboutConfig }) {
  const config = useContentConfig();
  // A page theme replaces the app's as a whole; nothing is merged from the other one.
  const theme = page.theme ?? config.theme;
  const { search, onQueryChanged } = useSearchHolders(config);
  const scroller = useRef<HTMLDivElement>(null);
  // The ref goes to the inner scrolling box, not the outer one: the header lies outside that box
  // and stays put while the text moves.
  useKeptScroll('about', scroller);
  // Size and weight stay as the style has them and only the colour becomes onSurface; the bar's
  // title skips this and keeps the colour of primaryTextTheme.
  const text = (style: TextStyle) => textCss({ ...style, color: theme.colorScheme.onSurface });
  const t = theme.textTheme;
  // A missing action list and an empty one both leave the toolbar without an end part.
  const body = (
    <div className="q-about">
      <header className="q-title-bar q-fixed-bar">
        <Toolbar
          minHeight={56}
          start={<TitleBarLeading navigationMode={page.navigationMode} />}
          title={
            <h1 className="q-title" style={textCss(theme.primaryTextTheme.headline6)}>
              {page.title}
            </h1>
          }
          end={
            page.aboutActions && page.aboutActions.length > 0 ? (
              <TitleBarActions actions={page.aboutActions} openSearch={() => search.mode.open()} />
            ) : undefined
          }
        />
        <SearchBar onQueryChanged={onQueryChanged} theme={theme} />
      </header>
      <BodyOrResults
        theme={theme}
        body={
          <div className="q-about-scroll" ref={scroller}>
            {/* Its fixed gaps are in styles.css; the spare height goes 1 : 3 : 1 to the three shares. */}
            <main className="q-about-content">
              <p className="q-about-line" style={text(t.overline)}>
                VERSION {config.builderVersion} / {config.version}
              </p>
              <p className="q-about-line q-about-app-name" style={text(t.headline4)}>
                {config.appName}
              </p>
              <p className="q-about-line q-about-developer-name" style={text(t.headline5)}>
                {page.developerName}
              </p>
              <div className="q-flex q-share-1" />
              <DeveloperButton url={page.developerPageUrl} theme={theme} />
              <p className="q-about-line q-about-blank-line" style={text(t.bodyText2)}>
                {'\u200b'}
              </p>
              {/* The privacy policy takes its place from the spare height, leaving the rest as it is. */}
              <div className="q-flex q-share-3 q-about-privacy">
                {page.privacyPolicyUrl === undefined ? null : (
                  <PrivacyPolicyButton url={page.privacyPolicyUrl} theme={theme} />
                )}
              </div>
              <div className="q-flex q-share-1" />
            </main>
          </div>
        }
      />
    </div>
  );
  // The provider stands around the whole frame, so what PageFrame draws beside the body can reach
  // the same search holders too.
  return (
    <SearchContext.Provider value={search}>
      <PageFrame page={page} body={body} />
    </SearchContext.Provider>
  );
}
