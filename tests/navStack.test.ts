/*
 * Tests a navigation stack against a fake browser history, a hand-run idle queue and a fake
 * drawer, with no browser involved. setUp wires these to one NavStack and gathers history writes,
 * observer calls and drawer closings in a single log, so their order can be asserted too. Most
 * table tests give short step strings to play, which turns them into calls on the stack, then
 * compare the published snapshot or the log. Transitions end when a test settles them and idle
 * work runs when a test asks, so every moment in between can be inspected.
 */
import { describe, expect, it } from 'vitest';
import {
  type HistoryPort,
  type NavigatorObserver,
  NavStack,
  type Screen,
  type StackEntry,
  type StackSnapshot,
  stackIndexOf,
} from '../src/app/shell/navStack';

/** The idle moments the stack waits for, run by the test. */
function idleQueue() {
  // A Set keeps insertion order, so runOne takes the task that has waited longest, and cancelling
  // a task that already ran does nothing.
  const tasks = new Set<() => void>();
  return {
    whenIdle: (task: () => void) => {
      tasks.add(task);
      return () => void tasks.delete(task);
    },
    get planned() {
      return tasks.size;
    },
    runOne() {
      const [task] = tasks;
      if (task === undefined) return;
      // Taken out before it runs, because the task may plan the next one; deleting afterwards
      // could remove a task that had just been added again.
      tasks.delete(task);
      task();
    },
  };
}

function setUp({ animated = true } = {}) {
  const log: string[] = [];
  const idle = idleQueue();
  // The browser's history: back moves it at once and reports the move, as popstate does a moment later.
  const states: string[] = [];
  // The index of the current history entry. It has to move together with states, since back and
  // moveTo both read the route to report from that index.
  let at = 0;
  // Declared before the history because the two need each other: the constructor already calls
  // replace, while back needs the finished stack.
  let stack: NavStack | undefined;
  const history: HistoryPort & { backs: number } = {
    backs: 0,
    replace: (index, route) => {
      states[index] = route;
      log.push(`replace ${index} ${route}`);
    },
    push: (index, route) => {
      at = index;
      // Cuts off the entries from this index on, as a browser drops its forward entries on a push.
      // With states /home, /a, /b, a push at index 1 leaves /home and the new route.
      states.length = index;
      states[index] = route;
      log.push(`push ${index} ${route}`);
    },
    back() {
      this.backs += 1;
      // The decrement happens before the second argument is read, so both describe the new place:
      // from index 2 the stack hears 1 and states[1]. At index 0 nothing is reported. The call is
      // synchronous, so the stack has already moved when its pop returns.
      if (at > 0) stack?.historyMoved(--at, states[at] as string);
    },
  };
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`didPush ${route} from ${previous}`),
    didPop: (route, previous) => log.push(`didPop ${route} to ${previous}`),
    didReplace: (route, old) => log.push(`didReplace ${route} for ${old}`),
  };
  // A drawer over the stack: open, it takes a back request and closes.
  const drawer = { open: false };
  const overlay = () => {
    // The answer tells the stack whether the back request was used up here: false passes it on to
    // the screen, true ends it.
    if (!drawer.open) return false;
    drawer.open = false;
    log.push('drawer closed');
    return true;
  };
  stack = new NavStack('/home', history, [observer], {
    animated: () => animated,
    whenIdle: idle.whenIdle,
    overlay,
  });
  const moveTo = (index: number) => {
    // The position changes before the stack hears of it, as with a browser's own back button. A
    // refusal must therefore put the entry back, which shows up in the log as a push.
    at = index;
    stack.historyMoved(index, states[index] as string);
  };
  return { stack, history, log, idle, moveTo, drawer };
}

const routes = (stack: NavStack) => stack.entries.map((e) => e.route);

/** A screen as the view would draw it: its route and phase, and whether a stack screen is out of sight. */
const drawn = (screen: Screen) =>
  `${screen.route} ${screen.phase}${screen.visible || screen.phase === 'ahead' ? '' : ' hidden'}`;
const screensOf = (snapshot: StackSnapshot) => snapshot.screens.map(drawn).join(', ');

type Step =
  | `push ${string}`
  | 'back'
  | `history ${number}`
  | 'settle'
  | `ahead${string}`
  | 'idle'
  | 'refuse'
  | `refuse ${string}`
  | 'drawer open'
  | 'drawer closed';

/** Runs the steps; returns what the last back request answered. */
function play(steps: readonly Step[], setup: ReturnType<typeof setUp>) {
  const { stack, idle, moveTo, drawer } = setup;
  let answer: string | undefined;
  for (const step of steps) {
    // The first word picks the action and the rest are its arguments: 'ahead /a /about' calls
    // setAhead with both routes, and a bare 'ahead' passes an empty list.
    const [verb, ...args] = step.split(' ');
    // Each branch is one call on the stack or its surroundings. Settling walks the transitions of
    // the snapshot taken at its start; settling one publishes a new snapshot and leaves that list
    // alone.
    if (verb === 'push') stack.push(args[0] as string);
    else if (verb === 'back') answer = stack.pop();
    else if (verb === 'history') moveTo(Number(args[0]));
    else if (verb === 'settle')
      for (const transition of stack.getSnapshot().transitions) stack.settle(transition.id);
    else if (verb === 'ahead') stack.setAhead(args);
    else if (verb === 'idle') idle.runOne();
    else if (verb === 'refuse') {
      // The top screen refuses, or the screen built ahead for the route given.
      const screens = stack.getSnapshot().screens;
      const screen =
        args[0] === undefined
          ? screens.find((s) => s.phase === 'top')
          : screens.find((s) => s.phase === 'ahead' && s.route === args[0]);
      // A guard that returns true refuses the back. It is tied to a screen's id and not to its
      // route, so the screen has to be looked up in the current snapshot first.
      stack.setPopGuard(screen?.id as number, () => true);
    } else if (verb === 'drawer') drawer.open = args[0] === 'open';
  }
  return answer;
}

describe('NavStack', () => {
  it('starts on the initial route and records it in the history', () => {
    const { stack, log } = setUp();
    expect(routes(stack)).toEqual(['/home']);
    expect(screensOf(stack.getSnapshot())).toBe('/home top');
    expect(log).toEqual(['replace 0 /home', 'didPush /home from undefined']);
  });

  it('builds a new screen for every push, even of the route on top', () => {
    const { stack, log } = setUp();
    stack.push('/a');
    stack.push('/a');
    expect(routes(stack)).toEqual(['/home', '/a', '/a']);
    const [, first, second] = stack.entries;
    expect(first?.key).not.toBe(second?.key);
    // The first two log lines come from the constructor and are skipped. For each push the
    // observers are told before the history is written.
    expect(log.slice(2)).toEqual(['didPush /a from /home', 'push 1 /a', 'didPush /a from /a', 'push 2 /a']);
  });

  it('pops through the history, returning to the screen below', () => {
    const { stack, history, log } = setUp();
    stack.push('/a');
    const below = stack.top;
    stack.push('/about');
    expect(stack.pop()).toBe('popped');
    // The pop asks the history to go back and the stack follows the reported move, so one back
    // must be counted and no push or replace written.
    expect(history.backs).toBe(1);
    expect(stack.top).toBe(below);
    expect(screensOf(stack.getSnapshot())).toBe('/home covered, /a top, /about leaving');
    expect(log.at(-1)).toBe('didPop /about to /a');
  });

  it('never pops the first screen', () => {
    const { stack, history, moveTo } = setUp();
    expect(stack.pop()).toBe('none');
    expect(history.backs).toBe(0);
    // A report of the place the stack is already at must leave it unchanged.
    moveTo(0);
    expect(routes(stack)).toEqual(['/home']);
  });

  it('follows a jump several entries back, reporting each pop', () => {
    const { stack, log, moveTo } = setUp();
    stack.push('/a');
    stack.push('/b');
    // One move from index 2 to 0 still gives two didPop calls, the top entry first, each naming
    // the entry directly below it.
    moveTo(0);
    expect(routes(stack)).toEqual(['/home']);
    expect(log.slice(-2)).toEqual(['didPop /b to /a', 'didPop /a to /home']);
  });

  it('builds the screen anew when the history goes forward again', () => {
    const { stack, log } = setUp();
    stack.push('/a');
    stack.historyMoved(0, '/home');
    // Index 1 was popped, so the stack no longer has that entry and builds one from the reported
    // route. The last log line is the didPush with no history write after it, because the history
    // is already there.
    stack.historyMoved(1, '/a');
    expect(routes(stack)).toEqual(['/home', '/a']);
    expect(log.at(-1)).toBe('didPush /a from /home');
  });

  // Columns are the name, whether motion is on, the steps and the drawn snapshot. In the last row
  // two /a entries exist and the guard sits on the lower one: the first back pops the upper, the
  // second is refused. In the row that builds ahead again, the idle moment before the settle
  // builds nothing, as the push is still moving.
  it.each<[string, boolean, Step[], string]>([
    ['a push keeps the covered screen in sight', true, ['push /a'], '/home covered, /a top'],
    ['until its transition settles', true, ['push /a', 'settle'], '/home covered hidden, /a top'],
    ['a pop keeps the screen leaving', true, ['push /a', 'settle', 'back'], '/home top, /a leaving'],
    ['until its transition settles', true, ['push /a', 'settle', 'back', 'settle'], '/home top'],
    ['a screen popped while it rises leaves', true, ['push /a', 'back'], '/home top, /a leaving'],
    [
      'a jump back shows only the top screen leaving',
      true,
      ['push /a', 'push /b', 'settle', 'history 0'],
      '/home top, /b leaving',
    ],
    ['without motion, a push hides the covered screen', false, ['push /a'], '/home covered hidden, /a top'],
    ['without motion, a pop drops the screen', false, ['push /a', 'back'], '/home top'],
    [
      'screens one tap away are built one at a time when idle',
      true,
      ['ahead /a /about', 'idle'],
      '/home top, /a ahead',
    ],
    [
      'and each route once',
      true,
      ['ahead /a /about', 'idle', 'idle', 'idle', 'ahead /about'],
      '/home top, /a ahead, /about ahead',
    ],
    [
      'a push takes over the screen built ahead for its route',
      true,
      ['ahead /a /about', 'idle', 'idle', 'push /about'],
      '/home covered, /a ahead, /about top',
    ],
    [
      'a screen taken over is built ahead again once nothing moves',
      true,
      ['ahead /a', 'idle', 'push /a', 'idle', 'settle', 'idle'],
      '/home covered hidden, /a top, /a ahead',
    ],
    [
      'a screen left as it was stays built',
      true,
      ['ahead /a', 'idle', 'ahead /b', 'idle'],
      '/home top, /a ahead, /b ahead',
    ],
    [
      'a refused back keeps the screen',
      true,
      ['push /a', 'settle', 'refuse', 'back'],
      '/home covered hidden, /a top',
    ],
    [
      'a guard set ahead of the push refuses for its entry',
      true,
      ['ahead /a', 'idle', 'refuse /a', 'push /a', 'settle', 'back'],
      '/home covered hidden, /a top',
    ],
    [
      'a guard is its screen’s, not its route’s',
      true,
      ['push /a', 'refuse', 'push /a', 'settle', 'back', 'settle', 'back'],
      '/home covered hidden, /a top',
    ],
  ])('%s (motion %s): %j', (_name, animated, steps, screens) => {
    const setup = setUp({ animated });
    play(steps, setup);
    expect(screensOf(setup.stack.getSnapshot())).toBe(screens);
  });

  // Columns are the steps, the answer to the last step and the log lines that step adds. A history
  // step has no answer, because the browser has moved without asking. With both a guard and an
  // open drawer, the log shows the drawer closing, so the overlay is asked before the guard.
  it.each<[Step[], string | undefined, string[]]>([
    // The browser's back has already moved; it is undone.
    [['push /a', 'refuse', 'history 0'], undefined, ['push 1 /a']],
    [['push /a', 'refuse', 'back'], 'refused', []],
    // The drawer takes the back before the screen does; the stack and the history stay.
    [['push /a', 'drawer open', 'history 0'], undefined, ['drawer closed', 'push 1 /a']],
    [['push /a', 'drawer open', 'back'], 'refused', ['drawer closed']],
    [['push /a', 'refuse', 'drawer open', 'back'], 'refused', ['drawer closed']],
    [['push /a', 'drawer open', 'back', 'back'], 'popped', ['didPop /a to /home']],
    [['push /a', 'drawer open', 'drawer closed', 'back'], 'popped', ['didPop /a to /home']],
    [['drawer open', 'back'], 'refused', ['drawer closed']],
    [['push /a', 'back'], 'popped', ['didPop /a to /home']],
    [['back'], 'none', []],
  ])('%j: answers %s and writes %j', (steps, answer, writes) => {
    const setup = setUp();
    // All steps but the last only prepare the state. The log length is taken after them, so the
    // expected lines belong to the final step alone.
    play(steps.slice(0, -1), setup);
    const before = setup.log.length;
    expect(play(steps.slice(-1), setup)).toBe(answer);
    expect(setup.log.slice(before)).toEqual(writes);
  });

  it('builds nothing ahead while a transition runs', () => {
    const setup = setUp();
    play(['ahead /a', 'push /b'], setup);
    // The routes were asked for before the push, yet no idle task may be waiting while the push
    // moves; settling it plans one again.
    expect(setup.idle.planned).toBe(0);
    play(['settle'], setup);
    expect(setup.idle.planned).toBe(1);
  });

  it('hands the screen built ahead over whole: the entry takes its id, the element keeps its place', () => {
    const { stack, idle } = setUp();
    stack.setAhead(['/a']);
    idle.runOne();
    const built = stack.getSnapshot().screens.find((s) => s.phase === 'ahead');
    stack.push('/a');
    expect(stack.top.key).toBe(built?.id);
    // The first screen has id 0. The array keeps the built screen in its place under its old id,
    // so a view keyed by id can keep the element instead of building a new one.
    expect(stack.getSnapshot().screens.map((s) => s.id)).toEqual([0, built?.id]);
  });

  it('stacks the screens leaving over the stack, those built ahead under all', () => {
    const setup = setUp();
    play(['ahead /c', 'idle', 'push /a', 'settle', 'back', 'push /b'], setup);
    const layers = setup.stack.getSnapshot().screens.map((s) => `${s.route} ${s.layer}`);
    // The array follows the order in which the screens were built, and layer alone tells which
    // lies on top. Here /a is leaving and stays above /b, although /b was pushed later.
    expect(layers).toEqual(['/home 1', '/c 0', '/a 3', '/b 2']);
  });

  it('publishes snapshots that never change, keeping the object of a screen left as it was', () => {
    const { stack, idle } = setUp();
    stack.setAhead(['/a']);
    idle.runOne();
    const before = stack.getSnapshot();
    // Kept as text, since a second reference to the same object would change along with it and
    // hide a mutation.
    const copy = JSON.stringify(before);
    stack.push('/b');
    const after = stack.getSnapshot();
    expect(JSON.stringify(before)).toBe(copy);
    expect(after).not.toBe(before);
    // Index 1 is /a, built ahead and untouched by the push of /b, so the very same object must
    // return; a view can then skip it by comparing identity.
    expect(after.screens[1]).toBe(before.screens[1]);
    expect(Object.isFrozen(after.screens)).toBe(true);
  });
});

describe('NavStack, deep', () => {
  /** Pushes `routes` one by one, each push's transition settled before the next. */
  const pushAll = (stack: NavStack, routes: readonly string[]) => {
    // Here routes is the parameter, which hides the helper of the same name. Settling after each
    // push matters: an unsettled push keeps the screen it covers drawn, however deep it lies.
    for (const route of routes) {
      stack.push(route);
      for (const transition of stack.getSnapshot().transitions) stack.settle(transition.id);
    }
  };
  const settleAll = (stack: NavStack) => {
    for (const transition of stack.getSnapshot().transitions) stack.settle(transition.id);
  };

  // Entries that are not drawn are missing from the snapshot but stay on the stack. With /home,
  // /a, /b, /c and /d settled, the top three are /b, /c and /d; one back brings /a into the
  // snapshot beside the leaving /d, and a jump to index 1 drops /b and /c at once.
  it.each<[string, Step[], string]>([
    [
      'three deep, every screen is drawn',
      ['push /a', 'settle', 'push /b', 'settle'],
      '/home covered hidden, /a covered hidden, /b top',
    ],
    [
      'deeper, only the top three and those a transition shows',
      ['push /a', 'settle', 'push /b', 'settle', 'push /c', 'settle', 'push /d'],
      '/b covered hidden, /c covered, /d top',
    ],
    [
      'a pop draws again the screen it brings within the top three, before its first frame',
      ['push /a', 'settle', 'push /b', 'settle', 'push /c', 'settle', 'push /d', 'settle', 'back'],
      '/a covered hidden, /b covered hidden, /c top, /d leaving',
    ],
    [
      'a jump back draws the screens it brings near the top',
      ['push /a', 'settle', 'push /b', 'settle', 'push /c', 'settle', 'push /d', 'settle', 'history 1'],
      '/home covered hidden, /a top, /d leaving',
    ],
    [
      'screens built ahead stay drawn at any depth',
      [
        'ahead /x',
        'idle',
        'push /a',
        'settle',
        'push /b',
        'settle',
        'push /c',
        'settle',
        'push /d',
        'settle',
      ],
      '/x ahead, /b covered hidden, /c covered hidden, /d top',
    ],
    [
      'a screen an unsettled push still shows stays drawn',
      ['push /a', 'push /b', 'push /c', 'push /d'],
      '/home covered, /a covered, /b covered, /c covered, /d top',
    ],
  ])('%s: %j', (_name, steps, screens) => {
    const setup = setUp();
    play(steps, setup);
    expect(screensOf(setup.stack.getSnapshot())).toBe(screens);
  });

  it('keeps each entry’s storage while it is not drawn, and releases it once the entry is gone', () => {
    const { stack } = setUp();
    const released: string[] = [];
    pushAll(stack, ['/a', '/b']);
    const [, first] = stack.entries as [StackEntry, StackEntry];
    // Takes a name, a function that makes the value on first use and one that releases it. Later
    // calls with the same name get the stored value and do not run their own maker.
    const kept = stack.storageOf(first.key).keep(
      'scroll',
      () => ({ top: 0 }),
      () => released.push('/a'),
    );
    kept.top = 120;
    // Five entries now lie over /home, and /a is below the top three, so it has no screen while
    // its entry and storage live on.
    pushAll(stack, ['/c', '/d', '/e']);
    expect(stack.getSnapshot().screens.some((screen) => screen.id === first.key)).toBe(false);
    // Asked again, the same value: made once for the entry.
    expect(stack.storageOf(first.key).keep('scroll', () => ({ top: 0 }))).toEqual({ top: 120 });
    // The loop names the four entries above /a, but its values are not used: each round pops
    // whatever is on top and settles it.
    for (const _ of ['/e', '/d', '/c', '/b']) {
      stack.pop();
      settleAll(stack);
    }
    expect(stack.top).toBe(first);
    expect(stack.storageOf(first.key).keep('scroll', () => ({ top: 0 }))).toBe(kept);
    expect(released).toEqual([]);
    stack.pop();
    // Released when its screen has left, not while it still leaves.
    expect(released).toEqual([]);
    settleAll(stack);
    expect(released).toEqual(['/a']);
  });

  it.each<[string, boolean, Step[]]>([
    ['a jump back, the screens under the one leaving at once', true, ['history 0']],
    ['a pop without motion', false, ['back', 'back', 'back']],
  ])('releases the storage of every entry popped: %s', (_name, animated, steps) => {
    const setup = setUp({ animated });
    const released: string[] = [];
    pushAll(setup.stack, ['/a', '/b', '/c']);
    // /home stores a value as well. It is never popped, so its absence from the released list
    // shows that a remaining entry keeps its storage.
    for (const entry of setup.stack.entries)
      setup.stack.storageOf(entry.key).keep(
        'x',
        () => entry.route,
        (route) => released.push(route),
      );
    play(steps, setup);
    settleAll(setup.stack);
    // Sorted because the order of release is not part of the rule: in a jump back, /a and /b go at
    // once and /c after its transition.
    expect(released.sort()).toEqual(['/a', '/b', '/c']);
  });

  it('hands the storage of a screen built ahead to the entry that takes it over', () => {
    const { stack, idle } = setUp();
    stack.setAhead(['/a']);
    idle.runOne();
    const built = stack.getSnapshot().screens.find((s) => s.phase === 'ahead') as Screen;
    const value = stack.storageOf(built.id).keep('x', () => ({}));
    stack.push('/a');
    // Each maker returns a fresh object, so identity can hold only if the pushed entry found the
    // storage filled under the screen's id before the push.
    expect(stack.storageOf(stack.top.key).keep('x', () => ({}))).toBe(value);
  });
});

describe('stackIndexOf', () => {
  // A history state can hold anything, so an index counts only as a whole, non-negative number.
  // The string '1' is not converted, and null must give undefined instead of throwing.
  it.each([
    [{ stackIndex: 2 }, 2],
    [{ stackIndex: -1 }, undefined],
    [{ stackIndex: 1.5 }, undefined],
    [{ stackIndex: '1' }, undefined],
    [null, undefined],
    ['x', undefined],
  ])('reads %j as %s', (state, index) => {
    expect(stackIndexOf(state)).toBe(index);
  });
});
