import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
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
import { afterFrame, useFollowing } from './following';
import type { NavStack, Screen, StackSnapshot, Transition } from './navStack';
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

/** What the element of a pushed screen carries; drawn, or set on it directly when its push is shown early. */
interface ScreenAttributes {
  readonly className: string;
  readonly 'data-route': string;
  readonly inert: boolean;
  readonly 'aria-hidden': boolean;
  readonly style: { readonly zIndex: number };
}

// A covered screen is made inert with its new place, not in the frame that starts the push: that
// would restyle all of it first. A screen leaving is inert at once.
function screenAttributes(screen: Screen, seen: ScreenPhase): ScreenAttributes {
  const interactive = screen.phase === 'top' || (seen === 'top' && screen.phase !== 'leaving');
  return {
    className: screen.visible ? 'ion-page q-screen' : 'ion-page q-screen q-screen-hidden',
    'data-route': screen.route,
    inert: !interactive,
    'aria-hidden': screen.phase !== 'top',
    style: { zIndex: screen.layer },
  };
}

function setAttributes(element: HTMLElement, attributes: ScreenAttributes): void {
  element.className = attributes.className;
  element.dataset.route = attributes['data-route'];
  element.inert = attributes.inert;
  element.setAttribute('aria-hidden', String(attributes['aria-hidden']));
  element.style.zIndex = String(attributes.style.zIndex);
}

/**
 * Shows the new pushes of `next` before the view draws them: each entering screen, built ahead and
 * drawn already, is brought on top and its transition begun, and its covered screen is no longer
 * exposed. The screens so changed are added to `shownEarly`. False, with nothing changed, when `next`
 * brings anything else, which is then for the view to draw at once.
 */
function present(
  next: StackSnapshot,
  elements: ReadonlyMap<number, HTMLElement>,
  seen: ReadonlyMap<number, ScreenPhase>,
  started: { current: number },
  stack: NavStack,
  shownEarly: Set<number>,
): boolean {
  const fresh = next.transitions.filter((transition) => transition.id > started.current);
  const shown: [number, HTMLElement, ScreenAttributes][] = [];
  for (const transition of fresh) {
    if (transition.kind !== 'push') return false;
    for (const id of [transition.entering, transition.covered]) {
      const element = elements.get(id);
      const screen = next.screens.find((candidate) => candidate.id === id);
      const phase = seen.get(id);
      if (element === undefined || screen === undefined || phase === undefined) return false;
      shown.push([id, element, screenAttributes(screen, phase)]);
    }
  }
  if (fresh.length === 0) return false;
  for (const [id, element, attributes] of shown) {
    setAttributes(element, attributes);
    shownEarly.add(id);
  }
  for (const transition of fresh) {
    started.current = transition.id;
    animate(transition, elements, stack);
  }
  return true;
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
    () => ({
      navigator,
      setPopGuard: (guard) => stack.setPopGuard(id, guard),
      storage: stack.storageOf(id),
    }),
    [navigator, stack, id],
  );
  const place = useMemo<ScreenPlace>(() => ({ ...hooks, canPop, phase: seen }), [hooks, canPop, seen]);
  // Built ahead, or drawn again under the top as a back nears it: out of sight until shown.
  const [drawnUnseen] = useState(phase !== 'top');
  const ref = useCallback(
    (element: HTMLDivElement) => {
      // A screen drawn out of sight has its pictures decoded too, so that its first frame need not wait.
      if (drawnUnseen)
        for (const picture of element.querySelectorAll('img')) picture.decode().catch(() => undefined);
      elements.set(id, element);
      return () => void elements.delete(id);
    },
    [drawnUnseen, elements, id],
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
  return (
    <div ref={ref} {...screenAttributes(screen, seen)}>
      {body}
    </div>
  );
});

/**
 * Shows the navigator's screens: the top one, those a running transition still needs, and those
 * built ahead, hidden; the two under the top are drawn too, hidden, and those deeper are not drawn
 * at all until a back brings them near. Elements stay in the order they were made in: moving one
 * would rebuild its whole layout in the frame that starts a transition. Stacking goes by z-index,
 * and only the top screen is exposed.
 */
export function StackView({ stack, navigator, build, ahead = NONE, host = contentHost }: StackViewProps) {
  // The stack as drawn; its first state serves the build's pre-rendering of the first screen too.
  const [now, setNow] = useState(stack.getSnapshot);
  // Where each screen sits, as its contents see it, follows a step behind: a push or pop shows its
  // first frame before the screens it concerns are drawn again for their new place. A screen built
  // ahead is first drawn in that later render too, which gives way to a tap.
  const settled = useFollowing(now);
  const seen = useMemo(() => new Map(settled.screens.map((screen) => [screen.id, screen.phase])), [settled]);
  const seenNow = useRef(seen);
  const [elements] = useState(() => new Map<number, HTMLElement>());
  const started = useRef(0);
  const [shownEarly] = useState(() => new Set<number>());

  useLayoutEffect(() => {
    seenNow.current = seen;
    // The renderer compares what it draws with what it drew, not with the page: a screen shown ahead
    // of its drawing is set to what was drawn for it, which differs where the stack has moved on
    // since (a push popped before it was drawn).
    for (const id of shownEarly) {
      const screen = now.screens.find((candidate) => candidate.id === id);
      const element = elements.get(id);
      if (screen !== undefined && element !== undefined && screen.phase !== 'ahead')
        setAttributes(element, screenAttributes(screen, seen.get(id) ?? 'ahead'));
    }
    shownEarly.clear();
  }, [now, seen, elements, shownEarly]);

  // A push onto a screen built ahead is shown in the task of the tap that asked for it, and drawn
  // in a task after its first frame: that frame then carries the screen and nothing else. Anything
  // else is drawn at once.
  useLayoutEffect(() => {
    let cancel: (() => void) | undefined;
    const onChange = () => {
      cancel?.();
      cancel = undefined;
      const next = stack.getSnapshot();
      if (present(next, elements, seenNow.current, started, stack, shownEarly))
        cancel = afterFrame(() => setNow(stack.getSnapshot()));
      else setNow(next);
    };
    const unsubscribe = stack.subscribe(onChange);
    // Whatever changed between the first render and this subscription.
    setNow(stack.getSnapshot());
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [stack, elements, shownEarly]);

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
