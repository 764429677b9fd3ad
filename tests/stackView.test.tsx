// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { type ReactElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../src/app/shell/navStack';
import { StackView } from '../src/app/shell/StackView';
import { useKept } from '../src/content/context';
import type { Navigator } from '../src/content/model';
import { instantHistory } from './instantHistory';

vi.mock('../src/platform/sentry', () => ({
  sentryClient: { ready: Promise.resolve(), isUp: () => true, captureException: () => undefined },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const build = (route: string): ReactElement => <p>{route}</p>;

/** Every animation started, with the element it runs on and a way to end it. */
let animations: { element: Element; end: () => void }[];
let container: HTMLElement;
let unmount: () => void;

async function show(ahead: readonly string[]) {
  let stack: NavStack | undefined;
  stack = new NavStack(
    '/home',
    instantHistory(() => stack as NavStack),
    [],
  );
  const navigator: Navigator = { push: (route) => stack.push(route), pop: () => stack.pop() };
  const root = createRoot(container);
  await act(() => root.render(<StackView stack={stack} navigator={navigator} build={build} ahead={ahead} />));
  unmount = () => act(() => root.unmount());
  // The screens built ahead wait for idle moments, and are drawn a frame after they are built.
  for (const _ of ahead) await act(() => new Promise((done) => setTimeout(done, 150)));
  return stack;
}

/** The element of the screen showing `route`. */
const screen = (route: string) =>
  [...container.querySelectorAll<HTMLElement>('.ion-page')].find((element) => element.textContent === route);
const top = () => container.querySelector<HTMLElement>('.q-screen[aria-hidden="false"]');
/** What a screen's element tells of its place. */
const place = (element: HTMLElement | undefined) => ({
  className: element?.className,
  route: element?.dataset.route,
  hidden: element?.getAttribute('aria-hidden'),
  inert: element?.inert,
  layer: element?.style.zIndex,
});
/** Lets the renderer draw what is pending, and the frames after it pass. */
const frames = () => act(() => new Promise((done) => setTimeout(done, 50)));

beforeEach(() => {
  animations = [];
  container = document.createElement('div');
  document.body.append(container);
  // Motion is allowed: pushes and pops animate.
  window.matchMedia = (() => ({ matches: false })) as unknown as typeof matchMedia;
  HTMLElement.prototype.animate = function (this: Element) {
    let end: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => {
      end = resolve;
    });
    animations.push({ element: this, end });
    return { finished } as unknown as Animation;
  };
  HTMLElement.prototype.getAnimations = () => [];
});

afterEach(() => {
  unmount();
  container.remove();
});

describe('a push', () => {
  it('onto a screen built ahead: shown in the task that asked for it, then drawn as it was shown', async () => {
    const stack = await show(['/other']);
    const other = screen('/other');
    expect(place(other)).toMatchObject({ className: 'ion-page q-ahead', hidden: 'true' });

    stack.push('/other');
    // Nothing has been drawn yet: the screen built ahead is on top, and its rise has begun.
    expect(top()).toBe(other);
    expect(place(screen('/home')).hidden).toBe('true');
    expect(animations.map((animation) => animation.element)).toEqual([other]);
    const shown = place(other);
    expect(shown).toEqual({
      className: 'ion-page q-screen',
      route: '/other',
      hidden: 'false',
      inert: false,
      layer: '2',
    });

    await frames();
    expect(top()).toBe(other);
    expect(place(other)).toEqual(shown);
    expect(animations).toHaveLength(1);

    // Once it has risen, the screen under it goes out of sight and out of reach.
    await act(() => animations[0]?.end());
    await frames();
    expect(place(screen('/home'))).toMatchObject({
      className: 'ion-page q-screen q-screen-hidden',
      inert: true,
    });
    expect(top()).toBe(other);
  });

  it('onto a screen not built yet: drawn first, then risen', async () => {
    const stack = await show([]);
    stack.push('/other');
    expect(top()).toBe(screen('/home'));
    expect(animations).toHaveLength(0);
    await frames();
    expect(top()?.textContent).toBe('/other');
    expect(animations.map((animation) => animation.element)).toEqual([top()]);
  });

  it('shown before it is drawn, then popped: the view draws the page below again', async () => {
    const stack = await show(['/other']);
    stack.push('/other');
    stack.pop();
    await frames();
    await act(() => {
      for (const animation of animations) animation.end();
    });
    await frames();
    expect(top()).toBe(screen('/home'));
    expect(place(screen('/home'))).toMatchObject({ className: 'ion-page q-screen', inert: false });
    expect(container.querySelectorAll('.q-screen')).toHaveLength(1);
  });
});

/** A screen with a field whose text it keeps with its entry, and that counts how often it is drawn. */
const drawnAnew: string[] = [];
function FieldScreen({ route }: { route: string }) {
  const kept = useKept('field', () => ({ text: '' }));
  useEffect(() => void drawnAnew.push(route), [route]);
  return (
    <div>
      <p>{route}</p>
      <input
        defaultValue={kept.text}
        onInput={(event) => {
          kept.text = event.currentTarget.value;
        }}
      />
    </div>
  );
}

describe('a deep stack', () => {
  const buildField = (route: string): ReactElement => <FieldScreen route={route} />;

  /** Ends every transition running, and those its drawing starts, until nothing moves. */
  async function settleAll() {
    for (;;) {
      const running = animations.splice(0);
      if (running.length === 0) return;
      await act(() => {
        for (const animation of running) animation.end();
      });
      await frames();
    }
  }

  const drawnRoutes = () =>
    [...container.querySelectorAll<HTMLElement>('.q-screen')].map((element) => element.dataset.route);

  it('draws only the top three screens, and a back finds its screen drawn already, as it was left', async () => {
    drawnAnew.length = 0;
    let stack: NavStack | undefined;
    stack = new NavStack(
      '/0',
      instantHistory(() => stack as NavStack),
      [],
    );
    const navigator: Navigator = { push: (route) => stack.push(route), pop: () => stack.pop() };
    const root = createRoot(container);
    await act(() => root.render(<StackView stack={stack} navigator={navigator} build={buildField} />));
    unmount = () => act(() => root.unmount());
    const field = (route: string) =>
      container.querySelector<HTMLInputElement>(`.q-screen[data-route="${route}"] input`);
    const type = async (route: string, text: string) => {
      const input = field(route) as HTMLInputElement;
      input.value = text;
      await act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
    };

    for (const route of ['/1', '/2', '/3', '/4', '/5', '/6']) {
      await type(stack.top.route, `left on ${stack.top.route}`);
      stack.push(route);
      await frames();
      await settleAll();
    }
    expect(drawnRoutes()).toEqual(['/4', '/5', '/6']);

    for (const route of ['/5', '/4', '/3', '/2', '/1', '/0']) {
      stack.pop();
      // Before the pop is drawn at all, its screen is there, as it was left.
      expect(field(route)?.value).toBe(`left on ${route}`);
      await frames();
      expect(top()?.dataset.route).toBe(route);
      await settleAll();
    }
    expect(drawnRoutes()).toEqual(['/0']);
    // Each screen was drawn once for its push, and those given up once more as a back neared them.
    expect(drawnAnew).toEqual(['/0', '/1', '/2', '/3', '/4', '/5', '/6', '/3', '/2', '/1', '/0']);
  });
});
