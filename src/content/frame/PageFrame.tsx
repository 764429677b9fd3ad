import { type ReactNode, useMemo } from 'react';
import { useContentConfig, useContentHost, useScreen } from '../context';
import type { PageConfig } from '../model';
import { themeVariables } from '../style';

interface PageFrameProps {
  readonly page: PageConfig;
  readonly body: ReactNode;
  /** The page's bottom bar; by default what the app puts there, absent when the page carries no ads. */
  readonly bottomBar?: ReactNode;
}

/** The outer frame of every page screen: its theme, the scaffold fill, body and bottom bar. */
export function PageFrame({ page, body, bottomBar }: PageFrameProps) {
  const config = useContentConfig();
  const theme = page.theme ?? config.theme;
  const { phase, storage } = useScreen();
  const host = useContentHost();
  const bar = bottomBar ?? host.bottomBar(page, phase, storage);
  const variables = useMemo(() => themeVariables(theme), [theme]);
  return (
    <div className="q-frame" style={variables}>
      <div className="q-frame-body">{body}</div>
      {page.adsEnabled && bar !== undefined ? <footer className="q-bottom-bar">{bar}</footer> : null}
    </div>
  );
}
