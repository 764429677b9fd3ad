import type { ScreenPhase } from '../../content/context';
import { ScreenStorage } from './screenStorage';

/** One entry of the navigator's stack; its key is its screen's, which tells two copies of a route apart. */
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

/**
 * A screen as the view draws it in one state of the navigator. Its id names its element for as long
 * as it lives: a screen built ahead keeps its element once an entry takes it over.
 */
export interface Screen {
  readonly id: number;
  readonly route: string;
  readonly phase: ScreenPhase;
  /** Its z-index: the stack's order, the screens leaving over the stack, those built ahead under all. */
  readonly layer: number;
  /** A page lies below it to go back to (one built ahead will have one once pushed). */
  readonly canPop: boolean;
  /** In sight: the top screen, and those a running transition still shows. */
  readonly visible: boolean;
}

/** A push or a pop whose animation runs; the view ends it with `settle`. */
export type Transition =
  | { readonly id: number; readonly kind: 'push'; readonly entering: number; readonly covered: number }
  | { readonly id: number; readonly kind: 'pop'; readonly leaving: number };

/** What the navigator publishes after each change. Never changed once out: a screen left as it was keeps its object. */
export interface StackSnapshot {
  readonly entries: readonly StackEntry[];
  /**
   * Every screen drawn, in the order they were made, which is the order of their elements: the top
   * three entries', those a transition still shows and those built ahead.
   */
  readonly screens: readonly Screen[];
  /** The transitions running, oldest first. */
  readonly transitions: readonly Transition[];
}

export interface StackOptions {
  /** Whether a push or pop animates now; without, the screen it leaves goes out of sight at once. */
  readonly animated?: () => boolean;
  /** Runs `task` once the page is idle; returns the cancel. */
  readonly whenIdle?: (task: () => void) => () => void;
  /** What lies over every screen (the drawer): it takes a back request before the top screen. */
  readonly overlay?: PopGuard;
}

const motionAllowed = (): boolean =>
  typeof window === 'undefined' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches !== true;

/** Calls `task` once the page is idle (soon, where the browser cannot tell); returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 100);
  return () => clearTimeout(id);
}

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

// The entries nearest the top whose screens stay drawn: a back, or two in a row, shows a screen drawn
// already. Those below give up their elements and keep their state, and are drawn again once a back
// brings them this near.
const DRAWN_ENTRIES = 3;

const sameScreen = (a: Screen, b: Screen): boolean =>
  a.phase === b.phase && a.layer === b.layer && a.canPop === b.canPop && a.visible === b.visible;

/**
 * The navigator: the route stack and every screen the view draws for it. Every push builds a new
 * entry, even for the route on top, and takes over a screen built ahead for its route when there is
 * one; pops go through the history so that the browser's back, Android's back and the app's own back
 * button agree. A screen a transition still shows stays until the view settles that transition. Every
 * screen keeps its storage for as long as it lives, drawn or not.
 */
export class NavStack {
  #nextId = 0;
  #nextTransition = 1;
  #entries: readonly StackEntry[];
  /** The route of every live screen, by id, in the order made. */
  readonly #routes = new Map<number, string>();
  readonly #storage = new Map<number, ScreenStorage>();
  /** Popped screens whose exit still runs, in the order popped. */
  #leaving: readonly number[] = [];
  /** Screens built ahead that no entry has taken over yet. */
  #ahead: readonly number[] = [];
  #transitions: readonly Transition[] = [];
  /** By screen: a guard set while the screen was built ahead is its entry's once pushed. */
  readonly #guards = new Map<number, PopGuard>();
  readonly #listeners = new Set<() => void>();
  /** The routes one tap away, whose screens are built ahead. */
  #wanted: readonly string[] = [];
  #cancelPlanned: (() => void) | undefined;
  #snapshot: StackSnapshot;
  readonly #animated: () => boolean;
  readonly #whenIdle: (task: () => void) => () => void;
  readonly #overlay: PopGuard | undefined;

  constructor(
    initialRoute: string,
    private readonly history: HistoryPort,
    private readonly observers: readonly NavigatorObserver[],
    options: StackOptions = {},
  ) {
    this.#animated = options.animated ?? motionAllowed;
    this.#whenIdle = options.whenIdle ?? whenIdle;
    this.#overlay = options.overlay;
    this.#entries = [this.#make(initialRoute)];
    this.#snapshot = this.#snapshotNow([]);
    history.replace(0, initialRoute);
    for (const observer of observers) observer.didPush(initialRoute, undefined);
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get top(): StackEntry {
    return this.#entries[this.#entries.length - 1] as StackEntry;
  }

  getSnapshot = (): StackSnapshot => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  push(route: string): void {
    this.#pushEntry(route);
    this.history.push(this.#entries.length - 1, route);
  }

  /** What a live screen keeps, drawn or not; a screen gone has nothing kept. */
  storageOf(screen: number): ScreenStorage {
    const kept = this.#storage.get(screen);
    if (kept !== undefined) return kept;
    // A screen gone is still drawn until the view has caught up; nothing it keeps then outlives it.
    return new ScreenStorage();
  }

  /** The guard of a screen, whichever entry it shows now or later. */
  setPopGuard(screen: number, guard: PopGuard | undefined): void {
    if (guard === undefined || !this.#routes.has(screen)) this.#guards.delete(screen);
    else this.#guards.set(screen, guard);
  }

  #refusedByTop(): boolean {
    return this.#overlay?.() === true || this.#guards.get(this.top.key)?.() === true;
  }

  /**
   * A back request: the drawer or the screen shown may refuse it; otherwise the history goes back and the stack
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
        // Only the screen on top is seen leaving; those under it go at once.
        if (popped !== leaving) this.#drop(popped.key);
        for (const observer of this.observers) observer.didPop(popped.route, this.top.route);
      }
      if (this.#animated()) {
        this.#leaving = [...this.#leaving, leaving.key];
        this.#start({ kind: 'pop', leaving: leaving.key });
      } else {
        this.#drop(leaving.key);
      }
      this.#publish();
    } else if (index > depth - 1) {
      // Forward again: the screen was dropped when it was popped, so it is built anew.
      this.#pushEntry(route);
    }
  }

  /** The transition's animation has ended: what only it kept in sight goes. */
  settle(transition: number): void {
    const ended = this.#transitions.find((running) => running.id === transition);
    if (ended === undefined) return;
    this.#transitions = this.#transitions.filter((running) => running !== ended);
    if (ended.kind === 'pop') {
      this.#leaving = this.#leaving.filter((id) => id !== ended.leaving);
      this.#drop(ended.leaving);
    }
    this.#publish();
  }

  /** The routes one tap away from the top screen, whose screens are built while the app is idle. */
  setAhead(routes: readonly string[]): void {
    if (routes.length === this.#wanted.length && routes.every((route, i) => route === this.#wanted[i]))
      return;
    this.#wanted = routes;
    this.#planAhead();
  }

  #pushEntry(route: string): void {
    const covered = this.top;
    const built = this.#ahead.find((id) => this.#routes.get(id) === route);
    const entering = built === undefined ? this.#make(route) : { key: built, route };
    this.#ahead = this.#ahead.filter((id) => id !== built);
    this.#entries = [...this.#entries, entering];
    if (this.#animated()) this.#start({ kind: 'push', entering: entering.key, covered: covered.key });
    for (const observer of this.observers) observer.didPush(route, covered.route);
    this.#publish();
  }

  #make(route: string): StackEntry {
    const key = this.#nextId++;
    this.#routes.set(key, route);
    this.#storage.set(key, new ScreenStorage());
    return { key, route };
  }

  #drop(screen: number): void {
    this.#routes.delete(screen);
    this.#guards.delete(screen);
    this.#storage.get(screen)?.release();
    this.#storage.delete(screen);
  }

  #start(transition: Unnumbered<Transition>): void {
    this.#transitions = [...this.#transitions, { ...transition, id: this.#nextTransition++ }];
  }

  // One screen at a time, when the page is idle and nothing moves: a tap, or whatever else the app
  // is busy with, comes first. Every change plans anew.
  #planAhead(): void {
    this.#cancelPlanned?.();
    this.#cancelPlanned = undefined;
    if (this.#transitions.length > 0) return;
    const missing = this.#wanted.find((route) => !this.#ahead.some((id) => this.#routes.get(id) === route));
    if (missing === undefined) return;
    this.#cancelPlanned = this.#whenIdle(() => {
      this.#cancelPlanned = undefined;
      this.#ahead = [...this.#ahead, this.#make(missing).key];
      this.#publish();
    });
  }

  #snapshotNow(before: readonly Screen[]): StackSnapshot {
    const had = new Map(before.map((screen) => [screen.id, screen]));
    const depth = this.#entries.length;
    const depthOf = new Map(this.#entries.map((entry, index) => [entry.key, index]));
    const covering = new Set(this.#transitions.flatMap((t) => (t.kind === 'push' ? [t.covered] : [])));
    const screens: Screen[] = [];
    for (const [id, route] of this.#routes) {
      const index = depthOf.get(id);
      if (index !== undefined && index < depth - DRAWN_ENTRIES && !covering.has(id)) continue;
      const gone = this.#leaving.indexOf(id);
      const next: Screen =
        index !== undefined
          ? {
              id,
              route,
              phase: index === depth - 1 ? 'top' : 'covered',
              layer: index + 1,
              canPop: index > 0,
              visible: index === depth - 1 || covering.has(id),
            }
          : gone >= 0
            ? { id, route, phase: 'leaving', layer: depth + gone + 1, canPop: true, visible: true }
            : { id, route, phase: 'ahead', layer: 0, canPop: true, visible: false };
      const before = had.get(id);
      screens.push(before !== undefined && sameScreen(before, next) ? before : Object.freeze(next));
    }
    return Object.freeze({
      entries: this.#entries,
      screens: Object.freeze(screens),
      transitions: this.#transitions,
    });
  }

  #publish(): void {
    this.#snapshot = this.#snapshotNow(this.#snapshot.screens);
    for (const listener of this.#listeners) listener();
    this.#planAhead();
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

/** What of the window the history lives in. */
export interface HistoryWindow {
  readonly history: History;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The real browser history; the state carries the stack index. Each entry is written in the call
 * that asks for it, so that the history matches the stack whenever a back arrives: a back a moment
 * after a tap must take the page just pushed, not the one under it, nor leave the app. The error
 * reporter hooks the history's writers and takes its time over every move it sees there (the first,
 * which gives the page its route, starts a new session and sends it), so the entries are written by
 * the browser's own writers beneath the hook, and the hook is shown each move afterwards, in the
 * background, by writing the same entry again through it: the first entry's once the live screen is
 * up, a push's once the frame that starts the new page's transition has been drawn. A later write
 * shows it what is pending first; a history move (the browser's own back) drops it, as the entry it
 * was for is then no longer the one shown.
 */
export function browserHistory(win: HistoryWindow = window): HistoryPort {
  const { history } = win;
  const own = Object.getPrototypeOf(history) as History;
  let pending: (() => void) | undefined;
  const flush = () => {
    const show = pending;
    pending = undefined;
    show?.();
  };
  const write = (writer: 'pushState' | 'replaceState', index: number, route: string) => {
    flush();
    const state = { stackIndex: index };
    own[writer].call(history, state, '', route);
    pending = () => history.replaceState(state, '', route);
    postTask(flush, 'background');
  };
  win.addEventListener('popstate', () => {
    pending = undefined;
  });
  return {
    replace: (index, route) => write('replaceState', index, route),
    push: (index, route) => write('pushState', index, route),
    back() {
      flush();
      history.back();
    },
  };
}

export function stackIndexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as { stackIndex?: unknown }).stackIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}
