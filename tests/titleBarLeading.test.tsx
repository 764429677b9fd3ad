/*
 * Checks which leading button the title bar shows for a navigation mode, with or without a page
 * below. The button is rendered to static HTML, which needs no DOM, and is known by the first
 * aria-label found there.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ScreenContext, type ScreenPlace } from '../src/content/context';
import { TitleBarLeading } from '../src/content/frame/TitleBarLeading';
import type { NavigationMode, Navigator } from '../src/content/model';

function leading(navigationMode: NavigationMode, canPop: boolean): string {
  // The button reads only these of the screen's place.
  const navigator: Navigator = { push() {}, pop() {} };
  const place: Pick<ScreenPlace, 'navigator' | 'setPopGuard' | 'canPop'> = {
    navigator,
    setPopGuard() {},
    canPop,
  };
  const html = renderToStaticMarkup(
    <ScreenContext.Provider value={place as ScreenPlace}>
      <TitleBarLeading navigationMode={navigationMode} />
    </ScreenContext.Provider>,
  );
  // Without a label the match is null and the result is 'nothing'.
  return /aria-label="([^"]+)"/.exec(html)?.[1] ?? 'nothing';
}

describe('the title bar’s leading button', () => {
  // 'null' is a string here, a mode of its own. The drawer rows expect the menu button whatever
  // canPop says.
  it.each([
    ['drawer', false, 'Open navigation menu'],
    ['drawer', true, 'Open navigation menu'],
    ['none', true, 'nothing'],
    ['null', true, 'Back'],
    ['null', false, 'nothing'],
  ] as const)('for %s, with a page below: %s, is %s', (mode, canPop, button) => {
    expect(leading(mode, canPop)).toBe(button);
  });
});
