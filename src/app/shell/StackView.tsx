import {
  memo,
  type ReactElement,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScreenContext, type ScreenHooks, ScreenHooksContext, type ScreenPlace } from '../../content/context';
import type { Navigator } from '../../content/model';
import type { NavStack, PopGuard, StackEntry } from './navStack';
import { ScreenBoundary } from './ScreenBoundary';

// Material page transition: rise and fade in on push, sink and fade out on pop.
const ENTER: Keyframe[] = [
  { transform: 'translateY(40px)', opacity: 0.01 },
  { transform: 'translateY(0)', opacity: 1 },
];
const ENTER_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
const LEAVE: Keyframe[] = [
  { transform: 'translateY(0)', opacity: 1 },
  { transform: 'translateY(40px)', opacity: 0 },
];
const LEAVE_TIMING: KeyframeAnimationOptions = {
  duration: 200,
  easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
  fill: 'forwards',
};

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** Calls `task` once the page is idle (soon, where the browser cannot tell); returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 100);
  return () => clearTimeout(id);
}

/**
 * A screen built ahead of its push, hidden, for a route one tap away: the push then only has to show
 * it. It is a fresh screen all the same, never shown before; its banner loads only once it is pushed.
 */
interface Ahead {
  readonly id: number;
  readonly route: string;
  /** The stack entry that took the screen over. */
  entry?: number;
  guard?: PopGuard;
}

interface StackViewProps {
  readonly stack: NavStack;
  readonly navigator: Navigator;
  readonly build: (route: string) => ReactElement;
  /** Routes one tap away from the top screen, whose screens are built while the app is idle. */
  readonly ahead?: readonly string[];
}

interface ScreenProps {
  readonly route: string;
  readonly build: (route: string) => ReactElement;
  readonly hooks: ScreenHooks;
  readonly place: ScreenPlace;
}

// Built once per screen: a screen whose place is unchanged is left alone when the stack changes.
const ScreenBody = memo(function ScreenBody({ route, build, hooks, place }: ScreenProps) {
  const body = useMemo(() => build(route), [build, route]);
  return (
    <ScreenHooksContext.Provider value={hooks}>
      <ScreenContext.Provider value={place}>{body}</ScreenContext.Provider>
    </ScreenHooksContext.Provider>
  );
});

/** Shows the stack: the top screen, plus the screens a running transition still needs. */
export function StackView({ stack, navigator, build, ahead = [] }: StackViewProps) {
  // The same snapshots serve the build's pre-rendering of the first screen.
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  const change = useSyncExternalStore(
    stack.subscribe,
    () => stack.change,
    () => stack.change,
  );
  // Where each screen sits, as its contents see it, follows a step behind: a push or pop shows its
  // first frame before the screens it concerns are drawn again for their new place.
  const settled = useDeferredValue(entries);
  const elements = useRef(new Map<string, HTMLElement>());
  // Screens kept visible while a transition runs: the covered one on push, the leaving one on pop.
  const [covered, setCovered] = useState<ReadonlySet<number>>(new Set());
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  const handled = useRef(stack.change);
  const [built, setBuilt] = useState<readonly Ahead[]>([]);
  const taken = useRef(new Map<number, Ahead>());
  const drawn = useRef(new Set<number>());
  const places = useRef(new Map<string, ScreenPlace>());
  const hooksByKey = useRef(new Map<string, ScreenHooks>());

  // A pushed entry takes over a screen built ahead for its route, if there is one, when it is first
  // drawn. Deciding it while rendering keeps the built screen's element: the entry takes its key.
  const screenOf = (entry: StackEntry): Ahead | undefined => {
    if (drawn.current.has(entry.key)) return taken.current.get(entry.key);
    drawn.current.add(entry.key);
    const free = built.find((screen) => screen.route === entry.route && screen.entry === undefined);
    if (free === undefined) return undefined;
    free.entry = entry.key;
    taken.current.set(entry.key, free);
    stack.setPopGuard(entry.key, free.guard);
    return free;
  };
  const keyOf = (entry: StackEntry) => {
    const screen = screenOf(entry);
    return screen === undefined ? `e${entry.key}` : `a${screen.id}`;
  };
  // Elements stay in the order they were made in: moving one would rebuild its whole layout in the
  // frame that starts a transition. Stacking goes by z-index, and only the top screen is exposed.
  const nextId = useRef(1);
  const born = useRef(new Map<string, number>());
  // A screen built ahead is numbered when it is made; one built for its entry, when first drawn.
  const orderOf = (key: string) => {
    if (key.startsWith('a')) return Number(key.slice(1));
    let order = born.current.get(key);
    if (order === undefined) {
      order = nextId.current++;
      born.current.set(key, order);
    }
    return order;
  };

  /** One object per screen, made with the screen: its guard goes to whichever entry it belongs to. */
  const hooksFor = (key: string, setPopGuard: (guard: PopGuard | undefined) => void): ScreenHooks => {
    const had = hooksByKey.current.get(key);
    if (had?.navigator === navigator) return had;
    const hooks = { navigator, setPopGuard };
    hooksByKey.current.set(key, hooks);
    return hooks;
  };

  /** The same object as long as nothing in it changes, so that the screen is not drawn again. */
  const placeFor = (
    key: string,
    hooks: ScreenHooks,
    next: Pick<ScreenPlace, 'canPop' | 'isTop' | 'onStack'>,
  ) => {
    const had = places.current.get(key);
    if (
      had?.canPop === next.canPop &&
      had.isTop === next.isTop &&
      had.onStack === next.onStack &&
      had.navigator === hooks.navigator &&
      had.setPopGuard === hooks.setPopGuard
    )
      return had;
    const place: ScreenPlace = { ...hooks, ...next };
    places.current.set(key, place);
    return place;
  };

  useLayoutEffect(() => {
    if (change === handled.current) return;
    handled.current = change;
    const instant = reducedMotion();
    if (change.kind === 'push') {
      const element = elements.current.get(keyOf(change.entering));
      if (instant || element === undefined) return;
      setCovered((keys) => new Set(keys).add(change.covered.key));
      element.animate(ENTER, ENTER_TIMING).finished.finally(() =>
        setCovered((keys) => {
          const next = new Set(keys);
          next.delete(change.covered.key);
          return next;
        }),
      );
    } else if (change.kind === 'pop' && !instant) {
      setLeaving((list) => [...list, change.leaving]);
    }
  });

  // After every change; a screen already sinking keeps its animation.
  useLayoutEffect(() => {
    for (const entry of leaving) {
      const element = elements.current.get(keyOf(entry));
      if (element === undefined || element.getAnimations().length > 0) continue;
      element
        .animate(LEAVE, LEAVE_TIMING)
        .finished.finally(() => setLeaving((list) => list.filter((item) => item !== entry)));
    }
  });

  const top = entries[entries.length - 1];
  const settledTop = settled[settled.length - 1];
  // A screen popped just now is kept from the pop's first render on: dropped until its exit starts, it
  // would be built anew for the exit, losing its scroll position.
  const popped =
    change.kind === 'pop' && change !== handled.current && !reducedMotion() ? [change.leaving] : [];
  const going = [...leaving, ...popped.filter((entry) => !leaving.includes(entry))];
  const shown = [...entries, ...going.filter((entry) => !entries.includes(entry))];
  const moving = covered.size > 0 || going.length > 0;

  // Forget what belonged to entries that are gone, and drop taken screens from those built ahead.
  useEffect(() => {
    const keys = new Set(shown.map((entry) => entry.key));
    for (const key of taken.current.keys()) if (!keys.has(key)) taken.current.delete(key);
    for (const key of drawn.current) if (!keys.has(key)) drawn.current.delete(key);
    const rendered = new Set([...shown.map(keyOf), ...built.map((screen) => `a${screen.id}`)]);
    for (const key of places.current.keys()) if (!rendered.has(key)) places.current.delete(key);
    for (const key of hooksByKey.current.keys()) if (!rendered.has(key)) hooksByKey.current.delete(key);
    for (const key of born.current.keys()) if (!rendered.has(key)) born.current.delete(key);
    if (built.some((screen) => screen.entry !== undefined))
      setBuilt((list) => list.filter((screen) => screen.entry === undefined));
  });

  // One screen at a time, when the page is idle and nothing moves, at the lowest priority: a tap, or
  // whatever else the app is busy with, comes first.
  useEffect(() => {
    if (moving) return;
    const missing = ahead.find((route) => !built.some((s) => s.route === route && s.entry === undefined));
    if (missing === undefined) return;
    return whenIdle(() =>
      startTransition(() => setBuilt((list) => [...list, { id: nextId.current++, route: missing }])),
    );
  }, [ahead, built, moving]);

  // One callback per screen, called as its element comes and goes.
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const ref = (key: string) => {
    let callback = refs.current.get(key);
    if (callback === undefined) {
      callback = (element) => {
        if (element === null) {
          elements.current.delete(key);
          refs.current.delete(key);
          return;
        }
        // A screen built ahead has its pictures decoded too, so that its first frame need not wait.
        if (key.startsWith('a'))
          for (const picture of element.querySelectorAll('img')) picture.decode().catch(() => undefined);
        elements.current.set(key, element);
      };
      refs.current.set(key, callback);
    }
    return callback;
  };

  // One list, so that a screen built ahead keeps its element when an entry takes it over.
  const screens = [
    ...shown.map((entry, index) => {
      const key = keyOf(entry);
      const isTop = entry === top;
      const visible = isTop || covered.has(entry.key) || going.includes(entry);
      // A covered screen is made inert with its new place, not in the frame that starts the push:
      // that would restyle all of it first. A screen leaving is inert at once.
      const interactive = isTop || (entry === settledTop && entries.includes(entry));
      const hooks = hooksFor(key, (guard) => stack.setPopGuard(entry.key, guard));
      const place = placeFor(key, hooks, {
        canPop: index > 0,
        isTop: entry === settledTop,
        // A screen leaving keeps what it had; one entering is on the stack once that has settled.
        onStack: settled.includes(entry) || !entries.includes(entry),
      });
      return [
        orderOf(key),
        <div
          key={key}
          ref={ref(key)}
          className={visible ? 'ion-page q-screen' : 'ion-page q-screen q-screen-hidden'}
          data-route={entry.route}
          inert={!interactive}
          aria-hidden={!isTop}
          style={{ zIndex: index + 1 }}
        >
          <ScreenBoundary place={place}>
            <ScreenBody route={entry.route} build={build} hooks={hooks} place={place} />
          </ScreenBoundary>
        </div>,
      ] as const;
    }),
    ...built
      .filter((screen) => screen.entry === undefined)
      .map((screen) => {
        const key = `a${screen.id}`;
        // The guard is kept for the entry that takes the screen over, and handed to it then.
        const hooks = hooksFor(key, (guard) => {
          screen.guard = guard;
          if (screen.entry !== undefined) stack.setPopGuard(screen.entry, guard);
        });
        // Drawn as it will be once pushed: over the screen shown now.
        const place = placeFor(key, hooks, { canPop: true, isTop: false, onStack: false });
        return [
          orderOf(key),
          // Hidden, which keeps it out of reach of taps, focus and assistive technology like inert
          // would, without the restyle of the whole screen that lifting inert takes when it is pushed.
          <div key={key} ref={ref(key)} className="ion-page q-ahead" aria-hidden style={{ zIndex: 0 }}>
            <ScreenBoundary place={place}>
              <ScreenBody route={screen.route} build={build} hooks={hooks} place={place} />
            </ScreenBoundary>
          </div>,
        ] as const;
      }),
  ];
  return screens.sort(([a], [b]) => a - b).map(([, element]) => element);
}
