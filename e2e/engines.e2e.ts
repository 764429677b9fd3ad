/*
 * Tests the production build against the oldest admitted engines in two ways: every script is
 * parsed at the admitted syntax edition, and the app is run with the newer built-ins removed. A
 * table of built-ins is narrowed by the two minimum versions to a list of paths. One function then
 * goes into the page twice with that list, first to delete the built-ins ahead of the app's
 * scripts, later to confirm that they are still gone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { ANDROID_WEBVIEW, IOS, SYNTAX_EDITION } from '../build/targets.ts';
import { answerService, openApp, phoneContext, topScreen } from './support/browser';

// The production build on the oldest engines admitted (build/targets.ts): an engine that is let in
// but cannot run the bundle shows the pre-rendered first screen and never starts the app.

const ASSETS = join(process.env.E2E_DIST ?? 'dist', 'assets');

// Built-ins that came after one of the oldest engines, by the first Chromium and Safari that had them
// (Infinity: not in Safari 18).
const NEWER: ReadonlyArray<readonly [chromium: number, safari: number, paths: readonly string[]]> = [
  [92, 15.4, ['Array.prototype.at', 'String.prototype.at', 'Crypto.prototype.randomUUID']],
  [93, 15.4, ['Object.hasOwn']],
  [95, 15.4, ['reportError']],
  [97, 15.4, ['Array.prototype.findLast', 'Array.prototype.findLastIndex']],
  [98, 15.4, ['structuredClone']],
  [100, 15.4, ['AbortSignal.prototype.throwIfAborted']],
  [102, 15.5, ['HTMLElement.prototype.inert']],
  [103, 16, ['AbortSignal.timeout']],
  [110, 16, ['Array.prototype.toSorted', 'Array.prototype.toReversed', 'Array.prototype.with']],
  [
    73,
    16.4,
    [
      'Document.prototype.adoptedStyleSheets',
      'ShadowRoot.prototype.adoptedStyleSheets',
      'CSSStyleSheet.prototype.replaceSync',
      'CSSStyleSheet.prototype.replace',
    ],
  ],
  [77, 16.4, ['HTMLElement.prototype.attachInternals']],
  [105, 17.4, ['Element.prototype.checkVisibility']],
  [117, 17.4, ['Object.groupBy', 'Map.groupBy']],
  [119, 17.4, ['Promise.withResolvers']],
  [122, 17, ['Set.prototype.union', 'Set.prototype.intersection', 'Set.prototype.difference']],
  [111, 18, ['Document.prototype.startViewTransition']],
  [47, Number.POSITIVE_INFINITY, ['requestIdleCallback', 'cancelIdleCallback']],
  [94, Number.POSITIVE_INFINITY, ['scheduler']],
  [102, Number.POSITIVE_INFINITY, ['navigation']],
];

/**
 * Being too new for either platform is enough. With minimums of 92 and 15.4, say, `Object.hasOwn`
 * is listed since 93 > 92, while `Array.prototype.at` is not, as an equal version already has it.
 * Infinity exceeds every minimum, so those entries are always listed.
 */
const missing = NEWER.filter(
  ([chromium, safari]) => chromium > ANDROID_WEBVIEW || safari > Number(IOS),
).flatMap(([, , paths]) => paths);

// Runs in the page before its scripts: takes each built-in away; `found` lists those still reachable.
function takeAway({ paths, check }: { paths: readonly string[]; check: boolean }): string[] {
  // Playwright sends this function to the page as text, so it can use only its argument and the
  // page's globals, nothing from this module.
  const found: string[] = [];
  for (const path of paths) {
    const names = path.split('.');
    const last = names.pop() ?? '';
    // "Array.prototype.at" walks from the global object to `Array.prototype` and leaves "at" to
    // delete; "reportError" has no dots, so its holder is the global object itself.
    let holder: unknown = globalThis;
    for (const name of names) holder = (holder as Record<string, unknown> | undefined)?.[name];
    // An engine may lack the holder too, and then there is nothing to take away. Functions are let
    // through because constructors such as `Object` hold some of the built-ins.
    if (typeof holder !== 'object' && typeof holder !== 'function') continue;
    if (holder === null) continue;
    if (!check) Reflect.deleteProperty(holder, last);
    // `in` also looks along the prototype chain, so a built-in that is still inherited after the
    // deletion is reported.
    if (last in holder) found.push(path);
  }
  return found;
}

describe('the production build', () => {
  it(`parses as ECMAScript ${SYNTAX_EDITION}`, () => {
    const scripts = readdirSync(ASSETS).filter((file) => file.endsWith('.js'));
    // An empty folder would leave nothing to refuse, and the test would pass without having parsed
    // anything.
    expect(scripts.length).toBeGreaterThan(0);
    // Errors are collected instead of thrown, so one run names every script that fails.
    const refused = scripts.flatMap((file) => {
      try {
        parse(readFileSync(join(ASSETS, file), 'utf8'), {
          ecmaVersion: SYNTAX_EDITION,
          sourceType: 'module',
        });
        return [];
      } catch (error) {
        return [`${file}: ${(error as Error).message}`];
      }
    });
    expect(refused).toEqual([]);
  });

  it('starts, navigates and opens the drawer without the built-ins newer than the oldest engines', async () => {
    // Guards the filter: with an empty list, the rest of the test would run with every built-in in
    // place.
    expect(missing).toContain('Object.hasOwn');
    const context = await phoneContext();
    try {
      await answerService(context, { isEnabled: false });
      await context.addInitScript(takeAway, { paths: missing, check: false });
      const crashes: Error[] = [];
      // Subscribed before the app opens, so that errors thrown during its start are counted too.
      context.on('weberror', (error) => crashes.push(error.error()));
      const page = await openApp(context);
      // Asked after the start: a built-in that could not be deleted, or that a script put back,
      // would be listed here.
      expect(await page.evaluate(takeAway, { paths: missing, check: true })).toEqual([]);

      await topScreen(page).getByRole('button', { name: 'Consulta y pagos', exact: true }).click();
      await expect
        .poll(() => topScreen(page).getByRole('heading', { level: 1 }).textContent())
        .toBe('Quorvane');
      await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await page.locator('ion-menu.show-menu').waitFor();
      expect(crashes).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
