// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { type ReactElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../src/app/shell/navStack';
import { StackView } from '../src/app/shell/StackView';
import type { Navigator } from '../src/content/model';
import { instantHistory } from './instantHistory';

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted as well. Each
 * entry is the argument list of one captureException call.
 */
const captured = vi.hoisted(() => [] as unknown[][]);

vi.mock('../src/platform/sentry', () => ({
  sentryClient: {
    ready: Promise.resolve(),
    // Reports the client as up and ready from the start, so that errors go straight to
    // captureException.
    isUp: () => true,
    captureException: (...args: unknown[]) => captured.push(args),
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const BROKEN = new Error('This screen cannot be drawn');

function Throws(): ReactElement {
  throw BROKEN;
}

/** Draws, then throws on its first update, as a screen whose data arrives broken would. */
function ThrowsLater() {
  const [updated, setUpdated] = useState(false);
  // The effect runs after the first drawing has succeeded, so the error comes from an update of a
  // screen already showing "Loading".
  useEffect(() => setUpdated(true), []);
  if (updated) throw BROKEN;
  return <p>Loading</p>;
}

// A screen's whole body is its route, so that what is shown can be read off the page.
const SCREENS: Record<string, () => ReactElement> = {
  '/home': () => <p>Home screen</p>,
  '/other': () => <p>Other screen</p>,
  '/broken-build': () => {
    throw BROKEN;
  },
  '/broken-render': () => <Throws />,
  '/broken-update': () => <ThrowsLater />,
};
/**
 * The three broken routes fail at different moments: /broken-build throws in this very call,
 * /broken-render when its component is drawn, and /broken-update on a later drawing.
 */
const build = (route: string) => (SCREENS[route] as () => ReactElement)();

let container: HTMLElement;
/**
 * Set by show and called after each test, so a test that never calls show would run the previous
 * one's or fail on undefined.
 */
let unmount: () => void;

async function show({ first = '/home', ahead = [] as readonly string[] } = {}) {
  let stack: NavStack | undefined;
  // The history needs the stack and the stack needs the history. The function is given now and
  // must not be called until the next line has assigned the stack.
  const history = instantHistory(() => stack as NavStack);
  stack = new NavStack(first, history, []);
  const navigator: Navigator = { push: (route) => stack.push(route), pop: () => stack.pop() };
  const root = createRoot(container);
  await act(() => root.render(<StackView stack={stack} navigator={navigator} build={build} ahead={ahead} />));
  unmount = () => act(() => root.unmount());
  return { stack, navigator };
}

/**
 * Screens beneath the top one may stay in the page, so the visible one is told by its aria-hidden
 * being "false".
 */
const top = () => container.querySelector<HTMLElement>('.q-screen[aria-hidden="false"]');
/**
 * A screen that failed gives an empty text, while no visible screen at all would give undefined;
 * the tests can tell the two apart. The back button is found by its label and adds no text.
 */
const shown = () => ({ route: top()?.dataset.route, text: top()?.textContent });
const back = () => top()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
/** Lets the screens be built ahead, which waits for an idle moment. */
const idle = () => act(() => new Promise((done) => setTimeout(done, 150)));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  captured.length = 0;
  container = document.createElement('div');
  document.body.append(container);
  // Transitions are instant, so that each step is on screen as soon as React has drawn it.
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as typeof matchMedia;
  // React tells of each error its boundaries catch on the console; the tests look at what is reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Comes before the container is removed, so that React takes its tree down while the container
  // is still in the page.
  unmount();
  container.remove();
  vi.restoreAllMocks();
});

describe('a screen that throws while it is drawn', () => {
  it.each(['/broken-build', '/broken-render', '/broken-update'])(
    '%s: is left empty with a way back, reported once as unhandled, and the navigator goes on',
    async (route) => {
      const { navigator } = await show();
      await act(() => navigator.push(route));
      expect(shown()).toEqual({ route, text: '' });
      // One entry exactly: the error must not be reported a second time by another handler. It is
      // marked unhandled although a boundary caught it.
      expect(captured).toEqual([[BROKEN, { type: 'onerror', handled: false }]]);

      await act(() => back()?.click());
      expect(shown()).toEqual({ route: '/home', text: 'Home screen' });
      await act(() => navigator.push('/other'));
      expect(shown()).toEqual({ route: '/other', text: 'Other screen' });
      await act(() => navigator.pop());
      // The broken screen was left earlier, so this push builds it anew and it fails again; hence
      // two reports at the end, one for each push.
      await act(() => navigator.push(route));
      expect(shown()).toEqual({ route, text: '' });
      expect(captured).toHaveLength(2);
    },
  );

  it('built ahead of its push: reported once, and shown empty when pushed', async () => {
    const { navigator } = await show({ ahead: ['/other', '/broken-build'] });
    // Waits twice, 150 ms each time, because two routes are to be built ahead and the broken one
    // is second in the list.
    await idle();
    await idle();
    // Already reported although nobody has opened the screen. The push that follows must not add a
    // report, so the count is still one at the end.
    expect(captured).toEqual([[BROKEN, { type: 'onerror', handled: false }]]);
    await act(() => navigator.push('/broken-build'));
    expect(shown()).toEqual({ route: '/broken-build', text: '' });
    await act(() => navigator.pop());
    await act(() => navigator.push('/other'));
    expect(shown()).toEqual({ route: '/other', text: 'Other screen' });
    expect(captured).toHaveLength(1);
  });

  it('as the first screen: left empty without a back button; the screens pushed over it work', async () => {
    const { navigator } = await show({ first: '/broken-render' });
    expect(shown()).toEqual({ route: '/broken-render', text: '' });
    // Nothing lies beneath the first screen, so a back button would lead nowhere.
    expect(back()).toBeNull();
    await act(() => navigator.push('/other'));
    expect(shown()).toEqual({ route: '/other', text: 'Other screen' });
    // Returns to the failed screen that stayed beneath, which is shown empty again without a
    // second report.
    await act(() => navigator.pop());
    expect(shown()).toEqual({ route: '/broken-render', text: '' });
    expect(captured).toEqual([[BROKEN, { type: 'onerror', handled: false }]]);
  });
});
