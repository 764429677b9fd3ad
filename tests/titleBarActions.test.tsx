// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayRoutes } from '../src/app/shell/overlayRoutes';
import { ScreenStorage } from '../src/app/shell/screenStorage';
import { OverlayContext, type ScreenHooks, ScreenHooksContext } from '../src/content/context';
import { TitleBarActions } from '../src/content/frame/TitleBarActions';
import type { PageAction } from '../src/content/model';

let log: string[];
let root: ReturnType<typeof createRoot>;

// The app's own: the menu may say it is closed more than once.
let overlays: OverlayRoutes;

/**
 * push writes to the same log as the route observer below, so one array shows the order of
 * navigation and menu events.
 */
const hooks: ScreenHooks = {
  navigator: { push: (route) => log.push(`push ${route}`), pop: () => 'popped' },
  setPopGuard() {},
  storage: new ScreenStorage(),
};

// Four actions: the last two go to the overflow menu.
const action = (label: string): PageAction => ({
  label,
  titleBarButton: () => <b>{label}</b>,
  menuEntry: {
    height: 48,
    enabled: true,
    content: () => label,
    onSelected: ({ navigator }) => navigator.push(`/${label}`),
  },
});

/**
 * Matches the aria-label or the whole text. The cast hides a failed search, which then shows as a
 * TypeError at click().
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  ) as HTMLButtonElement;

/**
 * With shown false the same root is drawn again without the title bar: the bar unmounts while both
 * providers stay in place, as when a page goes away with its menu open.
 */
async function draw(shown: boolean) {
  await act(async () =>
    root.render(
      <OverlayContext.Provider value={overlays}>
        <ScreenHooksContext.Provider value={hooks}>
          {shown ? (
            <TitleBarActions actions={['a', 'b', 'c', 'd'].map(action)} openSearch={() => undefined} />
          ) : null}
        </ScreenHooksContext.Provider>
      </OverlayContext.Provider>,
    ),
  );
}

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  log = [];
  overlays = new OverlayRoutes([
    {
      // The observer looks up log when it is called, so it writes to the array of the current test
      // although log is reassigned.
      didPush: (route, previous) => log.push(`didPush ${previous} → ${route}`),
      didPop: (route, previous) => log.push(`didPop ${route} → ${previous}`),
      didReplace: () => undefined,
    },
  ]);
  // The menu needs a route beneath it to be named as the previous one. The entry this push logs is
  // dropped by the reset that follows.
  overlays.didPush('/page', undefined);
  log = [];
  document.body.innerHTML = '<div id="root"></div>';
  root = createRoot(document.getElementById('root') as HTMLElement);
  await draw(true);
});

afterEach(() => act(() => root.unmount()));

describe('the title bar’s overflow menu as a route over the page', () => {
  // Each row gives a way to close the menu and what the log must hold after the pop. For entry 'c'
  // that is 'push /c': the menu leaves the stack first, so the new page is not pushed on top of
  // it.
  it.each<[string, () => Promise<void>, string[]]>([
    ['closed by a tap beside it', () => act(() => button('Close menu').click()), []],
    ['closed by its button', () => act(() => button('More').click()), []],
    ['closed as its entry acts, before it', () => act(() => button('c').click()), ['push /c']],
    ['closed with its page', () => draw(false), []],
  ])('opens with the menu and is %s', async (_, close, after) => {
    await act(() => button('More').click());
    expect(log).toEqual(['didPush /page → overflowMenu']);
    await close();
    // The whole log is compared, so a second didPop for the same menu would fail here.
    expect(log).toEqual(['didPush /page → overflowMenu', 'didPop overflowMenu → /page', ...after]);
  });
});
