/** One screen on the navigator's stack; the key tells two copies of one route apart. */
export interface StackEntry {
  readonly key: number;
  readonly route: string;
}

export interface NavigatorObserver {
  didPush(route: string, previousRoute: string | undefined): void;
  didPop(route: string, previousRoute: string | undefined): void;
  didReplace(route: string, oldRoute: string | undefined): void;
}

/** The browser history the stack is kept in step with: entry i of the stack is history state i. */
export interface HistoryPort {
  replace(index: number, route: string): void;
  push(index: number, route: string): void;
  back(): void;
}

/** Consulted before a screen is left by a back request; true refuses the pop and keeps the screen. */
export type PopGuard = () => boolean;

/** Outcome of a back request: popped, refused by the screen, or nothing below to return to. */
export type BackResult = 'popped' | 'refused' | 'none';

/** What the view should animate for the last change. */
export type StackChange =
  | { readonly kind: 'push'; readonly entering: StackEntry; readonly covered: StackEntry }
  | { readonly kind: 'pop'; readonly leaving: StackEntry }
  | { readonly kind: 'none' };

/**
 * The route stack. Every push builds a new entry, even for the route on top; pops go through the
 * history so that the browser's back, Android's back and the app's own back button agree.
 */
export class NavStack {
  #entries: readonly StackEntry[];
  #nextKey = 1;
  #change: StackChange = { kind: 'none' };
  readonly #guards = new Map<number, PopGuard>();
  readonly #listeners = new Set<() => void>();

  constructor(
    initialRoute: string,
    private readonly history: HistoryPort,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    this.#entries = [{ key: 0, route: initialRoute }];
    history.replace(0, initialRoute);
    for (const observer of observers) observer.didPush(initialRoute, undefined);
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get change(): StackChange {
    return this.#change;
  }

  get top(): StackEntry {
    return this.#entries[this.#entries.length - 1] as StackEntry;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  push(route: string): void {
    this.#pushEntry(route);
    this.history.push(this.#entries.length - 1, route);
  }

  setPopGuard(key: number, guard: PopGuard | undefined): void {
    if (guard === undefined) this.#guards.delete(key);
    else this.#guards.set(key, guard);
  }

  #refusedByTop(): boolean {
    return this.#guards.get(this.top.key)?.() === true;
  }

  /**
   * A back request: the screen shown may refuse it; otherwise the history goes back and the stack
   * follows when the history reports it.
   */
  pop(): BackResult {
    if (this.#refusedByTop()) return 'refused';
    if (this.#entries.length <= 1) return 'none';
    this.history.back();
    return 'popped';
  }

  /** The history moved to state `index` showing `route`. */
  historyMoved(index: number, route: string): void {
    const depth = this.#entries.length;
    if (index < depth - 1 && this.#refusedByTop()) {
      // The browser has already gone back; step forward to where the screen that refused is.
      this.history.push(depth - 1, this.top.route);
    } else if (index < depth - 1) {
      const leaving = this.top;
      while (this.#entries.length > Math.max(1, index + 1)) {
        const popped = this.top;
        this.#entries = this.#entries.slice(0, -1);
        this.#guards.delete(popped.key);
        for (const observer of this.observers) observer.didPop(popped.route, this.top.route);
      }
      this.#change = { kind: 'pop', leaving };
      this.#emit();
    } else if (index > depth - 1) {
      // Forward again: the screen was dropped when it was popped, so it is built anew.
      this.#pushEntry(route);
    }
  }

  #pushEntry(route: string): void {
    const covered = this.top;
    const entering = { key: this.#nextKey++, route };
    this.#entries = [...this.#entries, entering];
    this.#change = { kind: 'push', entering, covered };
    for (const observer of this.observers) observer.didPush(route, covered.route);
    this.#emit();
  }

  #emit(): void {
    for (const listener of this.#listeners) listener();
  }
}

type Priority = 'user-visible' | 'background';
type PostTask = (task: () => void, options: { priority: Priority }) => Promise<void>;

/** Runs `task` soon, as a task of its own; at 'background', once nothing more urgent is left to do. */
function postTask(task: () => void, priority: Priority): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask === undefined) setTimeout(task, 0);
  else void scheduler.postTask.call(scheduler, task, { priority });
}

/**
 * The real browser history; the state carries the stack index. The error reporter hooks into the
 * history and takes its time over every write, so writes wait: the first entry's until the app's
 * first frame is out of the way, a push until the frame that starts the new page's transition has
 * been drawn. A later call writes what is pending first; a history move (the browser's own back)
 * drops it, as the page it was for is then gone.
 */
export function browserHistory(): HistoryPort {
  let pending: (() => void) | undefined;
  const flush = () => {
    const write = pending;
    pending = undefined;
    write?.();
  };
  const later = (write: () => void, priority: Priority) => {
    flush();
    pending = write;
    postTask(flush, priority);
  };
  window.addEventListener('popstate', () => {
    pending = undefined;
  });
  return {
    replace: (index, route) =>
      later(() => window.history.replaceState({ stackIndex: index }, '', route), 'user-visible'),
    push: (index, route) =>
      later(() => window.history.pushState({ stackIndex: index }, '', route), 'background'),
    back() {
      flush();
      window.history.back();
    },
  };
}

export function stackIndexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as { stackIndex?: unknown }).stackIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}
