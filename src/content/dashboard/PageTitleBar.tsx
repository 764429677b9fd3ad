import { type RefObject, useEffect, useState } from 'react';
import { TitleBarLeading } from '../frame/TitleBarLeading';
import { Toolbar } from '../frame/Toolbar';
import type { ContentPage, Theme } from '../model';
import { SearchBar } from '../search/SearchBar';
import { isOpaque, textCss } from '../style';

interface PageTitleBarProps {
  readonly page: ContentPage;
  readonly theme: Theme;
  /** The scroll view the bar scrolls away with. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** How far it is scrolled as the bar is drawn: a screen drawn again starts where it was left. */
  readonly scrolledAtStart: number;
  readonly onQueryChanged: (text: string) => void;
}

/** How far the list has scrolled, clamped to what the bar's look depends on. */
function useScrolled(scroller: RefObject<HTMLElement | null>, limit: number, atStart: number): number {
  const [scrolled, setScrolled] = useState(() => Math.min(limit, Math.max(0, atStart)));
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // The offset at the start is known; reading it now would only force a layout.
    const update = () => setScrolled(Math.min(limit, Math.max(0, element.scrollTop)));
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [scroller, limit]);
  return scrolled;
}

/** The title bar that scrolls away with the list; its toolbar fades as it goes. */
export function PageTitleBar({ page, theme, scroller, scrolledAtStart, onQueryChanged }: PageTitleBarProps) {
  const scrolled = useScrolled(scroller, page.toolbarHeight, scrolledAtStart);
  const elevated = isOpaque(theme.appBarColor ?? theme.primaryColor) && scrolled > 0;
  return (
    <header className={elevated ? 'q-title-bar q-elevated' : 'q-title-bar'}>
      <Toolbar
        minHeight={page.toolbarHeight}
        style={{ opacity: 1 - scrolled / page.toolbarHeight }}
        start={<TitleBarLeading navigationMode={page.navigationMode} />}
        title={
          <h1 className="q-title" style={textCss(theme.primaryTextTheme.headline6)}>
            {page.title}
          </h1>
        }
        end={page.actions.map((action) => <span key={action.label}>{action.titleBarButton()}</span>)}
      />
      <SearchBar onQueryChanged={onQueryChanged} theme={theme} />
    </header>
  );
}
