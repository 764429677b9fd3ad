import { describe, expect, it } from 'vitest';
import { type HistoryPort, type NavigatorObserver, NavStack, stackIndexOf } from '../src/app/shell/navStack';

function setUp() {
  const log: string[] = [];
  const history: HistoryPort & { backs: number } = {
    backs: 0,
    replace: (index, route) => log.push(`replace ${index} ${route}`),
    push: (index, route) => log.push(`push ${index} ${route}`),
    back() {
      this.backs += 1;
    },
  };
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`didPush ${route} from ${previous}`),
    didPop: (route, previous) => log.push(`didPop ${route} to ${previous}`),
    didReplace: (route, old) => log.push(`didReplace ${route} for ${old}`),
  };
  const stack = new NavStack('/home', history, [observer]);
  return { stack, history, log };
}

const routes = (stack: NavStack) => stack.entries.map((e) => e.route);

describe('NavStack', () => {
  it('starts on the initial route and records it in the history', () => {
    const { stack, log } = setUp();
    expect(routes(stack)).toEqual(['/home']);
    expect(log).toEqual(['replace 0 /home', 'didPush /home from undefined']);
  });

  it('builds a new screen for every push, even of the route on top', () => {
    const { stack, log } = setUp();
    stack.push('/a');
    stack.push('/a');
    expect(routes(stack)).toEqual(['/home', '/a', '/a']);
    const [, first, second] = stack.entries;
    expect(first?.key).not.toBe(second?.key);
    expect(log.slice(2)).toEqual(['didPush /a from /home', 'push 1 /a', 'didPush /a from /a', 'push 2 /a']);
  });

  it('pops through the history, returning to the screen below', () => {
    const { stack, history, log } = setUp();
    stack.push('/a');
    const below = stack.top;
    stack.push('/about');
    expect(stack.pop()).toBe('popped');
    expect(history.backs).toBe(1);
    expect(routes(stack)).toEqual(['/home', '/a', '/about']);
    stack.historyMoved(1, '/a');
    expect(stack.top).toBe(below);
    expect(stack.change).toMatchObject({ kind: 'pop', leaving: { route: '/about' } });
    expect(log.at(-1)).toBe('didPop /about to /a');
  });

  it('never pops the first screen', () => {
    const { stack, history } = setUp();
    expect(stack.pop()).toBe('none');
    expect(history.backs).toBe(0);
    stack.historyMoved(0, '/home');
    expect(routes(stack)).toEqual(['/home']);
  });

  it('follows a jump several entries back, reporting each pop', () => {
    const { stack, log } = setUp();
    stack.push('/a');
    stack.push('/b');
    stack.historyMoved(0, '/home');
    expect(routes(stack)).toEqual(['/home']);
    expect(log.slice(-2)).toEqual(['didPop /b to /a', 'didPop /a to /home']);
  });

  it('builds the screen anew when the history goes forward again', () => {
    const { stack, log } = setUp();
    stack.push('/a');
    stack.historyMoved(0, '/home');
    stack.historyMoved(1, '/a');
    expect(routes(stack)).toEqual(['/home', '/a']);
    expect(log.at(-1)).toBe('didPush /a from /home');
  });
});

describe('stackIndexOf', () => {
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
