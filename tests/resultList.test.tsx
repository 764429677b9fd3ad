// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app as quorvane } from '../src/app/config/app';
import { ScreenStorage } from '../src/app/shell/screenStorage';
import { appTheme } from '../src/app/theme';
import {
  type ContentHost,
  ContentHostContext,
  type ScreenHooks,
  ScreenHooksContext,
} from '../src/content/context';
import type { PageConfig } from '../src/content/model';
import { SearchContext, SearchMode, SearchResults } from '../src/content/search/holders';
import { ResultList, ROWS_AT_ONCE, ROWS_FIRST } from '../src/content/search/ResultList';
import { BodyOrResults } from '../src/content/search/screenSearch';

/**
 * Carries just the fields these tests need, hence the cast; the title doubles as the route, so
 * "tide" is expected to navigate to "/tide".
 */
const page = (title: string): PageConfig =>
  ({ route: `/${title}`, title, keywords: [title] }) as unknown as PageConfig;
const [beach, harbour, tide] = [page('beach'), page('harbour'), page('tide')];

/**
 * Routes passed to the host's requestNavigation, in the order they were asked for; emptied before
 * each test.
 */
let asked: string[];
let root: ReturnType<typeof createRoot>;
const host: ContentHost = { requestNavigation: (p) => asked.push(p.route), bottomBar: () => undefined };
const hooks: ScreenHooks = {
  navigator: { push() {}, pop: () => 'popped' },
  setPopGuard() {},
  storage: new ScreenStorage(),
};

const theme = appTheme(quorvane.colorScheme);

/**
 * Renders into the same root each time, so a second call in a test updates what is there instead
 * of mounting afresh. The tests on reused rows depend on that.
 */
function drawn(element: React.ReactNode) {
  act(() =>
    root.render(
      <ContentHostContext.Provider value={host}>
        <ScreenHooksContext.Provider value={hooks}>{element}</ScreenHooksContext.Provider>
      </ContentHostContext.Provider>,
    ),
  );
}

function draw(pages: PageConfig[] | undefined) {
  drawn(<ResultList pages={pages} theme={theme} />);
  // Copied into an array: a later draw returns a new one, and the earlier one still holds the old
  // elements for comparison.
  return [...document.querySelectorAll('button')];
}

beforeEach(() => {
  asked = [];
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  // Unmounted before the body is emptied, so that the components clean up while their elements are
  // still in the document.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

describe('ResultList', () => {
  it('keeps its row elements in place when a keystroke reorders the pages, each row opening its new page', () => {
    const first = draw([beach, harbour, tide]);
    const next = draw([tide, beach]);
    next.forEach((row, place) => {
      // Compares identity, not content: the button that said "beach" must be the very one that now
      // says "tide".
      expect(row).toBe(first[place]);
    });
    expect(next.map((row) => row.textContent)).toEqual(['tide', 'beach']);
    for (const row of next) row.click();
    expect(asked).toEqual(['/tide', '/beach']);
  });

  it('draws the top rows empty and unseen ahead of the first list, which then fills those rows', () => {
    const ahead = draw(undefined);
    expect(ahead).toHaveLength(ROWS_FIRST);
    expect(ahead.map((row) => row.textContent).join('')).toBe('');
    expect(document.querySelector('.q-results')?.classList.contains('q-results-ahead')).toBe(true);
    // The empty rows have no page behind them yet, so clicking them must ask for no navigation.
    for (const row of ahead) row.click();
    expect(asked).toEqual([]);

    const first = draw([beach, harbour]);
    expect(first).toEqual(ahead.slice(0, 2));
    expect(first.map((row) => row.textContent)).toEqual(['beach', 'harbour']);
    expect(document.querySelector('.q-results')?.classList.contains('q-results-ahead')).toBe(false);
  });

  it('draws the top of a list that appears, the rest once its end is seen, and a screenful for one replacing it', () => {
    const many = (name: string) => Array.from({ length: 40 }, (_, n) => page(`${name}${n}`));
    // One trigger per observer created, each reporting the end of the list as visible. The last
    // belongs to the newest observer, so seen.at(-1) acts for the list now drawn.
    const seen: (() => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(() => callback([{ isIntersecting: true }]));
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const first = many('a');
      // Puts the empty rows on screen first, so the list that follows counts as one that appears,
      // not one that replaces another.
      draw(undefined);
      expect(draw(first)).toHaveLength(ROWS_FIRST);
      act(() => seen.at(-1)?.());
      expect(document.querySelectorAll('button')).toHaveLength(ROWS_FIRST + ROWS_AT_ONCE);
      // Replacing a list starts over at ROWS_AT_ONCE rows, neither the shorter first batch nor the
      // longer count the old list had reached. The last row is therefore numbered one less than
      // ROWS_AT_ONCE.
      const next = draw(many('b'));
      expect(next).toHaveLength(ROWS_AT_ONCE);
      expect(next.at(-1)?.textContent).toBe(`b${ROWS_AT_ONCE - 1}`);
    } finally {
      // In finally, so that a failed expectation does not leave the fake observer in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the rows drawn ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('come once the bar has slid in, and go when it closes or the list shows', async () => {
    // Must come before the drawing, or the delay would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    const search = { mode: new SearchMode(), results: new SearchResults() };
    drawn(
      <SearchContext.Provider value={search}>
        <BodyOrResults body={<p>body</p>} theme={theme} />
      </SearchContext.Provider>,
    );
    const ahead = () => document.querySelectorAll('.q-results-ahead .q-result').length;
    await act(() => search.mode.open());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(399);
    });
    // The bar is still sliding in: its frames are left alone.
    expect(ahead()).toBe(0);
    // Completes 400 ms since the search opened: at 399 no row may exist, and from here on they
    // may.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Polls, since the rows need not be there the moment the timer fires; with fake timers,
    // waitFor advances the clock itself between tries.
    await vi.waitFor(() => expect(ahead()).toBe(ROWS_FIRST));

    await act(() => search.results.showResults([tide]));
    expect(ahead()).toBe(0);
    expect(document.querySelector('.q-results')?.textContent).toBe('tide');
    await act(() => search.results.clear());
    // Clearing the results while the search is still open brings the empty rows back without the
    // test advancing the clock.
    expect(ahead()).toBe(ROWS_FIRST);

    await act(() => search.mode.close());
    expect(document.querySelector('.q-results')).toBeNull();
    // Opened and closed again within the 400 ms. The 1000 ms that follow are long enough for a
    // delay that was not cancelled to fire and draw rows in a closed search.
    await act(() => search.mode.open());
    await act(() => search.mode.close());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(document.querySelector('.q-results')).toBeNull();
  });
});

describe('a press in the results', () => {
  // Each case picks its target from the drawn rows or the document. The first presses a child
  // inside the row, so the row has to be recognised from an element within it.
  it.each([
    [
      'on a row keeps the field focused, its keyboard up',
      (rows: HTMLElement[]) => rows[0]?.firstElementChild,
      true,
    ],
    ['beside the rows lets the field go', () => document.querySelector('.q-results'), false],
  ])('%s', (_case, target, keeps) => {
    const rows = draw([beach, harbour]);
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    act(() => {
      target(rows)?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // A dispatched pointerdown moves no focus by itself, so if the field loses focus, code
    // handling the press took it away.
    expect(document.activeElement === field).toBe(keeps);
  });
});
