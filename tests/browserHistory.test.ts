import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, type HistoryWindow, NavStack, stackIndexOf } from '../src/app/shell/navStack';

/** The browser's session history: its own writers live on the prototype, as `History`'s do. */
class SessionHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  get state(): unknown {
    return this.entries[this.index]?.state;
  }
  pushState(state: unknown, _unused: string, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url: string) {
    this.entries[this.index] = { state, url };
  }
  back() {
    throw new Error('the app goes back through the stack only in these tests');
  }
}

/**
 * A window whose history an error reporter has hooked as Sentry's browser client does: its writers
 * replaced on the object, each move (a write or a popstate) recorded from the address it last knew.
 */
function hookedWindow() {
  const history = new SessionHistory();
  const listeners: (() => void)[] = [];
  const seen: string[] = [];
  let known = '/';
  const saw = (to: string) => {
    if (to !== known) seen.push(`${known} -> ${to}`);
    known = to;
  };
  for (const name of ['pushState', 'replaceState'] as const) {
    const own = history[name];
    history[name] = function (this: SessionHistory, state, unused, url) {
      saw(url);
      own.call(this, state, unused, url);
    };
  }
  listeners.push(() => saw(history.entries[history.index]?.url as string));
  const win = {
    history: history as unknown as History,
    addEventListener: (_type: 'popstate', listener: () => void) => void listeners.push(listener),
  } satisfies HistoryWindow;
  return {
    win,
    history,
    seen,
    listeners,
    /** The browser's own back, as its button or a back gesture makes it: false when it left the app. */
    userBack(): boolean {
      if (history.index === 0) return false;
      history.index -= 1;
      for (const listener of listeners) listener();
      return true;
    },
  };
}

const urls = (history: SessionHistory) => history.entries.map((entry) => entry.url);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browserHistory', () => {
  it('writes each entry in the call that asks, and shows the hook the move only afterwards', () => {
    const { win, history, seen } = hookedWindow();
    const port = browserHistory(win);
    port.replace(0, '/home');
    expect(urls(history)).toEqual(['/home']);
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual(['/ -> /home']);

    port.push(1, '/a');
    expect(urls(history)).toEqual(['/home', '/a']);
    expect([history.index, stackIndexOf(history.state)]).toEqual([1, 1]);
    expect(seen).toEqual(['/ -> /home']);
    vi.runAllTimers();
    expect(seen).toEqual(['/ -> /home', '/home -> /a']);
    // Showing the hook wrote the same entry again, nothing new.
    expect(urls(history)).toEqual(['/home', '/a']);
    expect(history.index).toBe(1);
  });

  it('shows the hook what is pending before the next write, in order', () => {
    const { win, seen } = hookedWindow();
    const port = browserHistory(win);
    port.replace(0, '/home');
    port.push(1, '/a');
    port.push(2, '/b');
    vi.runAllTimers();
    expect(seen).toEqual(['/ -> /home', '/home -> /a', '/a -> /b']);
  });

  it.each([
    ['the first page', ['/a'], ['/home']],
    ['a page above it', ['/a', '/b'], ['/home', '/a']],
  ])('takes a back right after a push from %s to the page tapped on', (_from, pushes, shown) => {
    const { win, history, seen, listeners, userBack } = hookedWindow();
    const stack = new NavStack('/home', browserHistory(win), [], { animated: () => false });
    // The app's own listener, added once the first screen is up, as App's.
    listeners.push(() => {
      const index = stackIndexOf(history.state);
      if (index !== undefined) stack.historyMoved(index, history.entries[history.index]?.url as string);
    });
    vi.runAllTimers();
    for (const route of pushes.slice(0, -1)) stack.push(route);
    vi.runAllTimers();
    stack.push(pushes.at(-1) as string);

    // Before anything else has run, the back arrives.
    expect(userBack()).toBe(true);
    expect(stack.entries.map((entry) => entry.route)).toEqual(shown);
    vi.runAllTimers();
    // The entry the back left is there to go forward to; the one shown kept its own address.
    expect(urls(history)).toEqual([...shown, pushes.at(-1)]);
    expect(history.entries[history.index]?.url).toBe(shown.at(-1));
    // The page shown so briefly reaches the hook neither way.
    expect(seen.join()).not.toContain(pushes.at(-1));
  });
});
