import { type ReactElement, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScreenContext, type ScreenPlace } from '../../content/context';
import type { Navigator } from '../../content/model';
import type { NavStack, StackEntry } from './navStack';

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

interface StackViewProps {
  readonly stack: NavStack;
  readonly navigator: Navigator;
  readonly build: (route: string) => ReactElement;
}

/** Shows the stack: the top screen, plus the screens a running transition still needs. */
export function StackView({ stack, navigator, build }: StackViewProps) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const change = useSyncExternalStore(stack.subscribe, () => stack.change);
  const elements = useRef(new Map<number, HTMLElement>());
  // Screens kept visible while a transition runs: the covered one on push, the leaving one on pop.
  const [covered, setCovered] = useState<ReadonlySet<number>>(new Set());
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  const handled = useRef(stack.change);

  useLayoutEffect(() => {
    if (change === handled.current) return;
    handled.current = change;
    const instant = reducedMotion();
    if (change.kind === 'push') {
      const element = elements.current.get(change.entering.key);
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
  }, [change]);

  useLayoutEffect(() => {
    for (const entry of leaving) {
      const element = elements.current.get(entry.key);
      if (element === undefined || element.getAnimations().length > 0) continue;
      element
        .animate(LEAVE, LEAVE_TIMING)
        .finished.finally(() => setLeaving((list) => list.filter((item) => item !== entry)));
    }
  }, [leaving]);

  const top = entries[entries.length - 1];
  const shown = [...entries, ...leaving.filter((entry) => !entries.includes(entry))];
  return (
    <>
      {shown.map((entry, index) => {
        const isTop = entry === top;
        const visible = isTop || covered.has(entry.key) || leaving.includes(entry);
        const place: ScreenPlace = {
          navigator,
          canPop: index > 0 && index < entries.length,
          isTop,
          setPopGuard: (guard) => stack.setPopGuard(entry.key, guard),
        };
        return (
          <div
            key={entry.key}
            ref={(element) => {
              if (element) elements.current.set(entry.key, element);
              else elements.current.delete(entry.key);
            }}
            className={visible ? 'ion-page q-screen' : 'ion-page q-screen q-screen-hidden'}
            data-route={entry.route}
            inert={!isTop}
            aria-hidden={!isTop}
            style={{ zIndex: index + 1 }}
          >
            <ScreenContext.Provider value={place}>{build(entry.route)}</ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
