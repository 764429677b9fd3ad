import { describe, expect, it } from 'vitest';
import { DrawerSlide } from '../src/content/drawer/drawerSlide';

/**
 * The toolkit's menu as it behaves: it opens only when shut and closes only when in, never while it
 * slides, and tells the drawer when a slide starts and ends.
 */
function toolkitMenu(slide: DrawerSlide) {
  let state: 'out' | 'sliding in' | 'in' | 'sliding out' = 'out';
  let opened: ((opened: boolean) => void) | undefined;
  return {
    get state() {
      return state;
    },
    open: () =>
      new Promise<boolean>((resolve) => {
        if (state !== 'out') return resolve(false);
        state = 'sliding in';
        opened = resolve;
        slide.willOpen();
      }),
    close() {
      if (state !== 'in') return;
      state = 'sliding out';
      slide.closing();
    },
    /** A swipe from the edge starts pulling it in. */
    swipe() {
      state = 'sliding in';
      slide.willOpen();
    },
    /** The slide under way ends. */
    ends() {
      if (state === 'sliding in') {
        state = 'in';
        slide.didOpen();
        opened?.(true);
      } else if (state === 'sliding out') {
        state = 'out';
        slide.closing();
      }
    },
  };
}

type Step = 'attach' | 'tap' | 'back' | 'ends' | 'entry' | 'swipe';

/** Plays the steps; returns each back's answer (true: the drawer took it) and where the menu is. */
async function play(steps: readonly Step[]) {
  const slide = new DrawerSlide();
  const menu = toolkitMenu(slide);
  const backs: boolean[] = [];
  for (const step of steps) {
    if (step === 'attach') slide.attach(menu);
    else if (step === 'tap') slide.toggle();
    else if (step === 'back') backs.push(slide.pop());
    else if (step === 'ends') menu.ends();
    else if (step === 'swipe') menu.swipe();
    else {
      slide.chosen();
      menu.close();
    }
    // What the open's promise settles comes before the next step.
    await Promise.resolve();
  }
  return { backs, menu: menu.state };
}

describe('DrawerSlide', () => {
  it.each<[string, Step[], boolean[], string]>([
    ['a back while it is in closes it', ['attach', 'tap', 'ends', 'back', 'ends'], [true], 'out'],
    ['the next back is the page’s', ['attach', 'tap', 'ends', 'back', 'back'], [true, false], 'sliding out'],
    ['a back while it slides in closes it once in', ['attach', 'tap', 'back', 'ends', 'ends'], [true], 'out'],
    ['a back before it starts keeps it out', ['tap', 'back', 'attach', 'ends'], [true], 'out'],
    ['an open asked before the menu is drawn goes ahead', ['tap', 'attach', 'ends'], [], 'in'],
    [
      'after an entry, a back is the page’s',
      ['attach', 'tap', 'ends', 'entry', 'back'],
      [false],
      'sliding out',
    ],
    ['an entry chosen as it slides in closes it', ['attach', 'tap', 'entry', 'ends', 'ends'], [], 'out'],
    ['a swipe that pulls it in is popped too', ['attach', 'swipe', 'back', 'ends', 'ends'], [true], 'out'],
    ['shut, it takes no back', ['attach', 'back'], [false], 'out'],
    [
      'opened again after a back, it stays in',
      ['attach', 'tap', 'back', 'ends', 'ends', 'tap', 'ends'],
      [true],
      'in',
    ],
  ])('%s: %j', async (_name, steps, backs, menu) => {
    expect(await play(steps)).toEqual({ backs, menu });
  });

  it('takes no back when the menu could not open', async () => {
    const slide = new DrawerSlide();
    slide.attach({ open: () => Promise.resolve(false), close: () => undefined });
    slide.toggle();
    await Promise.resolve();
    expect(slide.pop()).toBe(false);
  });
});
