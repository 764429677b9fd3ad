/*
 * Replays navigation steps through OverlayRoutes and compares everything its observer hears with
 * an expected log. Pages arrive with the page they come from, while overlays such as a drawer
 * arrive by name alone, so OverlayRoutes has to work out from earlier steps what lies under them.
 * Each case starts a new instance, and its first step is the push of a home page with nothing
 * before it.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorObserver } from '../src/app/shell/navStack';
import { OverlayRoutes } from '../src/app/shell/overlayRoutes';

/** A step of the walk: a page pushed or popped by the navigator, a dialog or menu opened or closed. */
type Step =
  | readonly ['push', string, string | undefined]
  | readonly ['pop', string, string]
  | readonly ['opened' | 'closed', string];

/**
 * Returns one line per observer call, in call order. Since the whole log is compared, a step that
 * should do nothing, such as closing a drawer that is not open, shows up as a surplus line if it
 * is reported.
 */
function walk(steps: readonly Step[]): string[] {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`didPush ${previous} → ${route}`),
    didPop: (route, previous) => log.push(`didPop ${route} → ${previous}`),
    didReplace: (route, old) => log.push(`didReplace ${old} → ${route}`),
  };
  const routes = new OverlayRoutes([observer]);
  for (const step of steps) {
    // Only pushes and pops carry a second route. What is left is 'opened' or 'closed', which is
    // itself the name of the method to call.
    if (step[0] === 'push') routes.didPush(step[1], step[2]);
    else if (step[0] === 'pop') routes.didPop(step[1], step[2]);
    else routes[step[0]](step[1]);
  }
  return log;
}

describe('OverlayRoutes', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a menu over the page on top: pushed over it, popped back to it',
      [
        ['push', '/home', undefined],
        ['push', '/a', '/home'],
        ['opened', 'drawer'],
        ['closed', 'drawer'],
      ],
      ['didPush undefined → /home', 'didPush /home → /a', 'didPush /a → drawer', 'didPop drawer → /a'],
    ],
    [
      'the page under it once pages have been popped',
      [
        ['push', '/home', undefined],
        ['push', '/a', '/home'],
        ['pop', '/a', '/home'],
        ['opened', 'drawer'],
      ],
      ['didPush undefined → /home', 'didPush /home → /a', 'didPop /a → /home', 'didPush /home → drawer'],
    ],
    [
      'a dialog over a menu, each closed back to what lies under it',
      [
        ['push', '/home', undefined],
        ['opened', 'drawer'],
        ['opened', 'launchNotice'],
        ['closed', 'launchNotice'],
        ['closed', 'drawer'],
      ],
      [
        'didPush undefined → /home',
        'didPush /home → drawer',
        'didPush drawer → launchNotice',
        'didPop launchNotice → drawer',
        'didPop drawer → /home',
      ],
    ],
    [
      'opened twice or closed twice: once each; closed when not open: nothing',
      [
        ['push', '/home', undefined],
        ['closed', 'drawer'],
        ['opened', 'drawer'],
        ['opened', 'drawer'],
        ['closed', 'drawer'],
        ['closed', 'drawer'],
      ],
      ['didPush undefined → /home', 'didPush /home → drawer', 'didPop drawer → /home'],
    ],
    [
      'a page pushed once the menu that chose it has closed comes from the page under the menu',
      [
        ['push', '/home', undefined],
        ['opened', 'drawer'],
        ['closed', 'drawer'],
        ['push', '/about', '/home'],
      ],
      [
        'didPush undefined → /home',
        'didPush /home → drawer',
        'didPop drawer → /home',
        'didPush /home → /about',
      ],
    ],
  ])('%s', (_, steps, log) => {
    expect(walk(steps)).toEqual(log);
  });
});
