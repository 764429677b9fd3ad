import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type ContentHost,
  ContentHostContext,
  ScreenContext,
  type ScreenHooks,
  ScreenHooksContext,
  type ScreenPhase,
  type ScreenPlace,
} from '../../content/context';
import type { Navigator } from '../../content/model';
import { contentHost } from '../contentHost';
import { useFollowing } from './following';
import type { NavStack, Screen, Transition } from './navStack';
import { ScreenBoundary } from './ScreenBoundary';
import { PUSH_TRANSITION_MS } from './transitionTime';

// Material page transition: rise and fade in on push, sink and fade out on pop.
const ENTER: Keyframe[] = [
  { transform: 'translateY(40px)', opacity: 0.01 },
  { transform: 'translateY(0)', opacity: 1 },
];
const ENTER_TIMING: KeyframeAnimationOptions = {
  duration: PUSH_TRANSITION_MS,
  easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)',
};
const LEAVE: Keyframe[] = [
  { transform: 'translateY(0)', opacity: 1 },
  { transform: 'translateY(40px)', opacity: 0 },
];
const LEAVE_TIMING: KeyframeAnimationOptions = {
  duration: 200,
  easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
  fill: 'forwards',
};

const NONE: readonly string[] = [];

interface StackViewProps {
  readonly stack: NavStack;
  readonly navigator: Navigator;
  readonly build: (route: string) => ReactElement;
  /** Routes one tap away from the top screen, whose screens are built while the app is idle. */
  readonly ahead?: readonly string[];
  /** What the screens leave to the app; the app's own unless told otherwise. */
  readonly host?: ContentHost;
}

/** Runs the transition's animation on its screen's element; its end, or no element, settles it. */
function animate(transition: Transition, elements: ReadonlyMap<number, HTMLElement>, stack: NavStack): void {
  const settle = () => stack.settle(transition.id);
  const element = elements.get(transition.kind === 'push' ? transition.entering : transition.leaving);
  if (element === undefined) {
    settle();
    return;
  }
  if (transition.kind === 'push') {
    element.animate(ENTER, ENTER_TIMING).finished.then(settle, settle);
    return;
  }
  const sink = () => void element.animate(LEAVE, LEAVE_TIMING).finished.then(settle, settle);
  // A screen popped while it still rises sinks once it is up.
  const rising = element.getAnimations();
  if (rising.length === 0) sink();
  else void Promise.allSettled(rising.map((animation) => animation.finished)).then(sink);
}

interface ScreenBodyProps {
  readonly route: string;
  readonly build: (route: string) => ReactElement;
  readonly hooks: ScreenHooks;
  readonly place: ScreenPlace;
}

// Built once per screen: a screen whose place is unchanged is left alone when the stack changes.
const ScreenBody = memo(function ScreenBody({ route, build, hooks, place }: ScreenBodyProps) {
  const body = useMemo(() => build(route), [build, route]);
  return (
    <ScreenHooksContext.Provider value={hooks}>
      <ScreenContext.Provider value={place}>{body}</ScreenContext.Provider>
    </ScreenHooksContext.Provider>
  );
});

interface ScreenViewProps {
  readonly screen: Screen;
  /** The screen's phase as its contents see it: a step behind the stack (see StackView). */
  readonly seen: ScreenPhase;
  readonly stack: NavStack;
  readonly navigator: Navigator;
  readonly build: (route: string) => ReactElement;
  readonly elements: Map<number, HTMLElement>;
}

const ScreenView = memo(function ScreenView({
  screen,
  seen,
  stack,
  navigator,
  build,
  elements,
}: ScreenViewProps) {
  const { id, phase, canPop } = screen;
  const hooks = useMemo<ScreenHooks>(
    () => ({ navigator, setPopGuard: (guard) => stack.setPopGuard(id, guard) }),
    [navigator, stack, id],
  );
  const place = useMemo<ScreenPlace>(() => ({ ...hooks, canPop, phase: seen }), [hooks, canPop, seen]);
  const [builtAhead] = useState(phase === 'ahead');
  const ref = useCallback(
    (element: HTMLDivElement) => {
      // A screen built ahead has its pictures decoded too, so that its first frame need not wait.
      if (builtAhead)
        for (const picture of element.querySelectorAll('img')) picture.decode().catch(() => undefined);
      elements.set(id, element);
      return () => void elements.delete(id);
    },
    [builtAhead, elements, id],
  );
  const body = (
    <ScreenBoundary place={place}>
      <ScreenBody route={screen.route} build={build} hooks={hooks} place={place} />
    </ScreenBoundary>
  );
  if (phase === 'ahead')
    return (
      // Hidden, which keeps it out of reach of taps, focus and assistive technology like inert would,
      // without the restyle of the whole screen that lifting inert takes when it is pushed.
      <div ref={ref} className="ion-page q-ahead" aria-hidden style={{ zIndex: 0 }}>
        {body}
      </div>
    );
  // A covered screen is made inert with its new place, not in the frame that starts the push: that
  // would restyle all of it first. A screen leaving is inert at once.
  const interactive = phase === 'top' || (seen === 'top' && phase !== 'leaving');
  return (
    <div
      ref={ref}
      className={screen.visible ? 'ion-page q-screen' : 'ion-page q-screen q-screen-hidden'}
      data-route={screen.route}
      inert={!interactive}
      aria-hidden={phase !== 'top'}
      style={{ zIndex: screen.layer }}
    >
      {body}
    </div>
  );
});

/**
 * Shows the navigator's screens: the top one, those a running transition still needs, and those
 * built ahead, hidden. Elements stay in the order they were made in: moving one would rebuild its
 * whole layout in the frame that starts a transition. Stacking goes by z-index, and only the top
 * screen is exposed.
 */
export function StackView({ stack, navigator, build, ahead = NONE, host = contentHost }: StackViewProps) {
  // The same snapshot serves the build's pre-rendering of the first screen.
  const now = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // Where each screen sits, as its contents see it, follows a step behind: a push or pop shows its
  // first frame before the screens it concerns are drawn again for their new place. A screen built
  // ahead is first drawn in that later render too, which gives way to a tap.
  const settled = useFollowing(now);
  const seen = useMemo(() => new Map(settled.screens.map((screen) => [screen.id, screen.phase])), [settled]);
  const [elements] = useState(() => new Map<number, HTMLElement>());
  const started = useRef(0);

  useEffect(() => {
    stack.setAhead(ahead);
    return () => stack.setAhead(NONE);
  }, [stack, ahead]);

  useLayoutEffect(() => {
    for (const transition of now.transitions) {
      if (transition.id <= started.current) continue;
      started.current = transition.id;
      animate(transition, elements, stack);
    }
  }, [now.transitions, elements, stack]);

  return (
    <ContentHostContext.Provider value={host}>
      {now.screens.map((screen) => {
        const phase = seen.get(screen.id);
        if (screen.phase === 'ahead' && phase === undefined) return null;
        return (
          <ScreenView
            key={screen.id}
            screen={screen}
            // A screen not drawn before is seen as one built ahead: not pushed yet.
            seen={phase ?? 'ahead'}
            stack={stack}
            navigator={navigator}
            build={build}
            elements={elements}
          />
        );
      })}
    </ContentHostContext.Provider>
  );
}
