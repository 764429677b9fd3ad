// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
import { ResultList } from '../src/content/search/ResultList';

const page = (title: string): PageConfig =>
  ({ route: `/${title}`, title, keywords: [title] }) as unknown as PageConfig;
const [beach, harbour, tide] = [page('beach'), page('harbour'), page('tide')];

let asked: string[];
let root: ReturnType<typeof createRoot>;
const host: ContentHost = { requestNavigation: (p) => asked.push(p.route), bottomBar: () => undefined };
const hooks: ScreenHooks = {
  navigator: { push() {}, pop: () => 'popped' },
  setPopGuard() {},
  storage: new ScreenStorage(),
};

function draw(pages: PageConfig[]) {
  act(() =>
    root.render(
      <ContentHostContext.Provider value={host}>
        <ScreenHooksContext.Provider value={hooks}>
          <ResultList pages={pages} theme={appTheme(quorvane.colorScheme)} />
        </ScreenHooksContext.Provider>
      </ContentHostContext.Provider>,
    ),
  );
  return [...document.querySelectorAll('button')];
}

beforeEach(() => {
  asked = [];
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

describe('ResultList', () => {
  it('keeps its row elements in place when a keystroke reorders the pages, each row opening its new page', () => {
    const first = draw([beach, harbour, tide]);
    const next = draw([tide, beach]);
    next.forEach((row, place) => {
      expect(row).toBe(first[place]);
    });
    expect(next.map((row) => row.textContent)).toEqual(['tide', 'beach']);
    for (const row of next) row.click();
    expect(asked).toEqual(['/tide', '/beach']);
  });
});

describe('a press in the results', () => {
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
    expect(document.activeElement === field).toBe(keeps);
  });
});
