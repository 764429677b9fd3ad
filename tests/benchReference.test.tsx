// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { keystrokeReferencePage, pushAnimation, referencePage } from '../scripts/benchReference.mjs';
import { NavStack } from '../src/app/shell/navStack';
import { StackView } from '../src/app/shell/StackView';
import { PUSH_TRANSITION_MS } from '../src/app/shell/transitionTime';
import { instantHistory } from './instantHistory';

vi.mock('../src/platform/sentry', () => ({
  sentryClient: { ready: Promise.resolve(), isUp: () => true, captureException: () => undefined },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The built page as the build writes it, cut down to what the reference touches.
const BUILT = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" />
<script type="module" crossorigin src="/assets/index-1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/style-1.css">
<link rel="modulepreload" crossorigin href="/assets/startup-1.js"/>
</head><body><div id="root" data-prerendered><div id="q-stack" class="ion-page q-stack">
<div data-route="/home" aria-hidden="false" style="z-index:1;" class="ion-page q-screen">
<button type="button" class="q-tile">Consulta y pagos</button></div></div></div></body></html>`;
/**
 * The label contains $& and $', which String.replace expands when they stand in a replacement
 * string: the first to the matched text, the second to the text after it. Inserting the panel that
 * way would garble it.
 */
const DRAWER = {
  panel: `<div class="q-drawer-panel"><ion-list><ion-item><ion-label>Noticias $&amp; $'</ion-label></ion-item></ion-list></div>`,
  style: '--q-scaffold: rgb(241 247 245); --ion-font-family: "Roboto"',
};

/**
 * The two arguments of Element.animate in order, left unknown because they are only compared.
 */
type Animate = [keyframes: unknown, options: unknown];

/** The keyframes and timing the navigator's push runs on its screen. */
async function appPush(): Promise<Animate[]> {
  const runs: Animate[] = [];
  // Every media query answers false, so no media preference can change the animation being
  // recorded.
  window.matchMedia = (() => ({ matches: false })) as unknown as typeof matchMedia;
  // Set on the prototype, so the call is caught whichever element the navigator animates. The
  // replacement stays in place after this function returns.
  HTMLElement.prototype.animate = (keyframes, options) => {
    runs.push([keyframes, options]);
    // This animation never finishes, so code waiting for its end does not run during the
    // recording.
    return { finished: new Promise(() => undefined) } as unknown as Animation;
  };
  HTMLElement.prototype.getAnimations = () => [];
  // The history needs the stack, yet is itself an argument of the stack's constructor. It gets a
  // getter instead, which gives the stack only once this variable has been assigned.
  let stack: NavStack | undefined;
  stack = new NavStack(
    '/home',
    instantHistory(() => stack as NavStack),
    [],
  );
  const container = document.createElement('div');
  const root = createRoot(container);
  const navigator = { push: (route: string) => stack.push(route), pop: () => stack.pop() };
  await act(() => root.render(<StackView stack={stack} navigator={navigator} build={() => <p />} />));
  stack.push('/other');
  // Fifty milliseconds inside act give the render and the start of the animation time to happen.
  // The push above is not awaited: a promise tied to the end of the stubbed animation would never
  // settle.
  await act(() => new Promise((done) => setTimeout(done, 50)));
  act(() => root.unmount());
  return runs;
}

/** The reference page loaded, its script run, each animation it starts recorded. */
function load(html: string) {
  // A window apart from the test's own, with its own globals and prototypes. Hence the events and
  // the animate wrapper below are made from page and not from the global window.
  const page = new Window({
    url: 'http://127.0.0.1/',
    settings: {
      enableJavaScriptEvaluation: true,
      // The page's own script, written here.
      suppressInsecureJavaScriptEnvironmentWarning: true,
      disableCSSFileLoading: true,
    },
  });
  const started: { element: Element; run: Animate }[] = [];
  const animate = page.HTMLElement.prototype.animate;
  page.HTMLElement.prototype.animate = function (this: Element, keyframes, options) {
    started.push({ element: this, run: [keyframes, options] });
    // The real method still runs after the recording, so the page's script gets a proper Animation
    // back.
    return animate.call(this, keyframes, options);
  };
  // Writing the page parses it and runs its inline script, so the wrapper has to be in place first
  // to catch an animation started on load.
  page.document.write(html);
  const document = page.document as unknown as Document;
  // Looked up anew on each call, so it gives a different element once a tap has switched screens.
  const top = () => document.querySelector('.q-screen[aria-hidden="false"]');
  const touchEnd = (target: Element | null) => {
    const event = new page.Event('touchend', { bubbles: true, cancelable: true });
    target?.dispatchEvent(event as never);
    // Tells whether the page handled the tap, since its handler cancels the event's default
    // action.
    return event.defaultPrevented;
  };
  const frame = () => new Promise((done) => page.requestAnimationFrame(done));
  return { page, document, started, top, touchEnd, frame };
}

describe('the bench’s reference for a tap', () => {
  it('is the built page without its scripts, whose tile shows a copy of the home screen risen as a push is', async () => {
    const push = pushAnimation(PUSH_TRANSITION_MS);
    // Ties the reference to the app: if the navigator's push changes its keyframes or timing, this
    // fails. Comparing whole lists also requires the push to start exactly one animation.
    expect([[push.keyframes, push.timing]]).toEqual(await appPush());

    const { page, document, started, top, touchEnd } = load(referencePage(BUILT, push));
    expect(
      document.querySelectorAll('script[src], link[rel="modulepreload"], meta[http-equiv]'),
    ).toHaveLength(0);
    expect(document.querySelector('#root')?.hasAttribute('data-prerendered')).toBe(false);
    // Held from before the tap, so that the copy can be told from the original by identity; their
    // markup alone would not do.
    const home = top();
    expect(document.querySelectorAll('.q-screen')).toHaveLength(2);

    // As the app's tap: on the finger's lift, the browser's click cancelled.
    expect(touchEnd(document.querySelector('.q-tile'))).toBe(true);
    const shown = top();
    expect(shown).not.toBe(home);
    expect(shown?.classList.contains('q-screen-hidden')).toBe(false);
    expect(started).toEqual([{ element: shown, run: [push.keyframes, push.timing] }]);
    await page.happyDOM.close();
  });

  it('with a drawer: its entry shows the page, and the drawer starts sliding shut a frame later', async () => {
    const push = pushAnimation(PUSH_TRANSITION_MS);
    const { page, document, started, top, touchEnd, frame } = load(referencePage(BUILT, push, DRAWER));
    const menu = document.querySelector<HTMLElement>('.q-ref-menu');
    expect(menu?.style.getPropertyValue('--q-scaffold')).toBe('rgb(241 247 245)');
    // Markup with `$` in it is kept as it is.
    expect(document.querySelector('ion-label')?.textContent).toBe("Noticias $& $'");
    // Only the drawer's entries take the tap.
    expect(touchEnd(document.querySelector('.q-tile'))).toBe(false);

    expect(touchEnd(document.querySelector('ion-label'))).toBe(true);
    const shown = top();
    expect(shown?.classList.contains('q-screen-hidden')).toBe(false);
    // In the frame of the tap only the page rises. The backdrop and the menu join it after the
    // next frame, in that order.
    expect(started.map((animation) => animation.element)).toEqual([shown]);
    await frame();
    expect(started.map((animation) => animation.element.className)).toEqual([
      shown?.className,
      'q-ref-backdrop',
      'q-ref-menu-inner',
    ]);
    await page.happyDOM.close();
  });
});

// The app's screen with its search bar open, as the bench takes it from the live app: two rows drawn
// ahead, unseen, behind the page body.
const SEARCHING = `<div data-route="/home" aria-hidden="false" class="ion-page q-screen">
<search class="q-search-bar q-search-open"><input class="q-search-field" aria-label="Search"></search>
<div class="q-fade"><div class="q-fade-child"><button type="button" class="q-tile">Home</button></div>
<div class="q-fade-child q-faded"><section class="q-results q-results-ahead"><ul class="q-results-list">
<li><button class="q-result"><span class="q-result-title"></span></button></li>
<li><button class="q-result"><span class="q-result-title"></span></button></li></ul></section></div></div></div>`;

describe('the bench’s reference for a search keystroke', () => {
  it('shows the app’s searching screen, and writes each keystroke’s titles into its rows as the app does', async () => {
    // The first title of the second list begins with a closing script tag. Written raw into an
    // inline script it would end that script early, so it has to reach the page escaped and still
    // read as plain text. The 3 passed below is the most rows a list may show.
    const lists = [['Harbour', 'Tide', 'Times'], ['</script>Tide', 'Harbour', 'Times', 'More'], ['Harbour']];
    const { page, document, top } = load(keystrokeReferencePage(BUILT, SEARCHING, lists, 3));
    expect(document.querySelectorAll('script[src]')).toHaveLength(0);
    const field = document.querySelector<HTMLInputElement>('.q-search-field');
    expect(document.activeElement).toBe(field);
    const titles = () =>
      [...(top()?.querySelectorAll('.q-result-title') ?? [])].map((title) => title.textContent);
    // The field's text is never set: each input event moves the page on to the next list, whatever
    // the field holds.
    const type = () => field?.dispatchEvent(new page.Event('input', { bubbles: true }) as never);

    // The first letter fills the rows drawn ahead, and the list takes the page body's place.
    type();
    // Three titles meet only two rows drawn ahead, so 'Times' is left out of this first keystroke.
    expect(titles()).toEqual(['Harbour', 'Tide']);
    expect(top()?.querySelector('.q-results')?.classList.contains('q-results-ahead')).toBe(false);
    const [body, list] = [...(top()?.querySelector('.q-fade')?.children ?? [])];
    // Fading alone would leave the covered body focusable; inert takes it out of reach as well.
    expect([body?.classList.contains('q-faded'), (body as HTMLElement).inert]).toEqual([true, true]);
    expect(list?.classList.contains('q-faded')).toBe(false);
    // Later ones draw up to a screenful, and no more rows than they find.
    type();
    // Four titles are found and three are drawn: the rows grow from two to the limit, and 'More'
    // is dropped.
    expect(titles()).toEqual(['</script>Tide', 'Harbour', 'Times']);
    type();
    // The rows shrink again, so no title from the previous keystroke may linger.
    expect(titles()).toEqual(['Harbour']);
    await page.happyDOM.close();
  });

  // The first case strips the class that marks the rows drawn ahead. The second puts its empty
  // list after a good one, so checking only the first keystroke would not be enough.
  it.each([
    ['a screen with no rows drawn ahead', SEARCHING.replace(' q-results-ahead', ''), [['Harbour']]],
    ['a keystroke that finds nothing', SEARCHING, [['Harbour'], []]],
  ])('is refused for %s', (_, screen, lists) => {
    // The refusal comes while the page is being built, before any window loads it.
    expect(() => keystrokeReferencePage(BUILT, screen, lists, 3)).toThrow();
  });
});
