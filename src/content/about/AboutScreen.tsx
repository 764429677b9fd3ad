import { IonButtons, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { useContentConfig } from '../context';
import { PageFrame } from '../frame/PageFrame';
import { TitleBarLeading } from '../frame/TitleBarLeading';
import { openLink } from '../links';
import type { AboutConfig, TextStyle, Theme } from '../model';
import { cssColor, textCss } from '../style';

function DeveloperButton({ url, theme }: { url: string; theme: Theme }) {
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
      onClick={() => void openLink(url)}
    >
      DEVELOPER'S PAGE (AD)
      <IonRippleEffect style={{ color: onSurface }} />
    </button>
  );
}

/** The About page: versions, app and publisher names, and the publisher's page. */
export function AboutScreen({ page }: { page: AboutConfig }) {
  const config = useContentConfig();
  const theme = page.theme ?? config.theme;
  const text = (style: TextStyle) => textCss({ ...style, color: theme.colorScheme.onSurface });
  const t = theme.textTheme;
  const body = (
    <div className="q-about">
      <header className="q-title-bar q-fixed-bar">
        <IonToolbar style={{ ['--min-height' as string]: '56px' }}>
          <IonButtons slot="start">
            <TitleBarLeading navigationMode={page.navigationMode} />
          </IonButtons>
          <IonTitle>
            <h1 className="q-title" style={textCss(theme.primaryTextTheme.headline6)}>
              {page.title}
            </h1>
          </IonTitle>
          {page.aboutActions && page.aboutActions.length > 0 ? (
            <IonButtons slot="end">
              {page.aboutActions.map((action) => (
                <span key={action.label}>{action.titleBarButton()}</span>
              ))}
            </IonButtons>
          ) : null}
        </IonToolbar>
      </header>
      <div className="q-about-scroll">
        <main className="q-about-content">
          <div style={{ height: 32 }} />
          <p className="q-about-line" style={text(t.overline)}>
            VERSION {config.builderVersion} / {config.version}
          </p>
          <div style={{ height: 24 }} />
          <p className="q-about-line" style={text(t.headline4)}>
            {config.appName}
          </p>
          <div style={{ height: 4 }} />
          <p className="q-about-line" style={text(t.headline5)}>
            {page.developerName}
          </p>
          <div className="q-flex" style={{ flexGrow: 1 }} />
          <div style={{ height: 8 }} />
          <DeveloperButton url={page.developerPageUrl} theme={theme} />
          <div style={{ height: 16 }} />
          <p className="q-about-line" style={text(t.bodyText2)}>
            {'\u200b'}
          </p>
          <div style={{ height: 32 }} />
          <div className="q-flex" style={{ flexGrow: 3 }} />
          <div className="q-flex" style={{ flexGrow: 1 }} />
          <div style={{ height: 8 }} />
          <div style={{ height: 10 }} />
        </main>
      </div>
    </div>
  );
  return <PageFrame page={page} body={body} />;
}
