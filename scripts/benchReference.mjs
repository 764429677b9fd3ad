// @ts-check
// The bench's references for a tap, a drawer entry and a search keystroke: the built page with the app's
// scripts taken out, where the tap shows a hidden copy of the home screen with the push's own animation. What the app
// takes beyond them is its own; the rest is the platform's (the input path, the frames of the
// transition styled, painted and rasterised), and moves with the host's load as the app's does.

/**
 * The navigator's push, as `src/app/shell/StackView.tsx` runs it (ENTER and ENTER_TIMING) for
 * `src/app/shell/transitionTime.ts`'s duration.
 * @param {number} duration
 */
export const pushAnimation = (duration) => ({
  keyframes: [
    { transform: 'translateY(40px)', opacity: 0.01 },
    { transform: 'translateY(0)', opacity: 1 },
  ],
  timing: { duration, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' },
});

// The toolkit's md overlay menu shutting (ion-menu's overlay animation, played in reverse): the panel
// slides its width and 8 px out, the backdrop fades from 0.25.
const MENU_WIDTH = 304;
const MENU_CLOSE = {
  panel: [{ transform: `translateX(-${MENU_WIDTH + 8}px)` }, { transform: 'translateX(0)' }],
  backdrop: [{ opacity: 0.01 }, { opacity: 0.25 }],
  timing: {
    duration: 300,
    easing: 'cubic-bezier(0.4, 0, 0.6, 1)',
    direction: /** @type {PlaybackDirection} */ ('reverse'),
    fill: /** @type {FillMode} */ ('forwards'),
  },
};

// The app's open drawer without the toolkit's script: ion-menu's container and backdrop, and its
// items laid out as their shadow roots lay them out.
const DRAWER_STYLE = `<style>
.q-ref-menu{position:absolute;inset:0;z-index:1000}
.q-ref-menu-inner{position:absolute;top:0;bottom:0;left:0;width:${MENU_WIDTH}px;display:flex;flex-direction:column;
background:var(--q-scaffold);box-shadow:0 8px 10px -5px rgb(0 0 0/.2),0 16px 24px 2px rgb(0 0 0/.14),0 6px 30px 5px rgb(0 0 0/.12)}
.q-ref-backdrop{position:absolute;inset:0;z-index:-1;background:#000;opacity:.25}
.q-ref-menu ion-list{display:block}
.q-ref-menu ion-item{display:flex;align-items:center;min-height:56px;padding:0 16px}
</style>`;

/**
 * Runs in the reference page before its first paint. `push` and `close` as above; `close` is there
 * when the page holds a drawer, whose entries then take the tap, and which starts sliding shut a
 * frame after the page starts rising, as the app's does.
 * @param {ReturnType<typeof pushAnimation>} push
 * @param {typeof MENU_CLOSE | undefined} close
 */
function reference(push, close) {
  const home = /** @type {HTMLElement} */ (document.querySelector('.q-screen'));
  const page = /** @type {HTMLElement} */ (home.cloneNode(true));
  page.classList.add('q-screen-hidden');
  page.setAttribute('aria-hidden', 'true');
  page.inert = true;
  page.style.zIndex = '2';
  home.after(page);
  const menu = document.querySelector('.q-ref-menu');
  /**
   * @param {Element} drawer
   * @param {typeof MENU_CLOSE} animation
   */
  const shut = (drawer, animation) => {
    drawer.querySelector('.q-ref-backdrop')?.animate(animation.backdrop, animation.timing);
    drawer
      .querySelector('.q-ref-menu-inner')
      ?.animate(animation.panel, animation.timing)
      .finished.then(() => drawer.remove());
  };
  /** @param {Event} event */
  const show = (event) => {
    // As the app's tap: the browser's click that would follow is cancelled.
    event.preventDefault();
    page.classList.remove('q-screen-hidden');
    page.inert = false;
    page.setAttribute('aria-hidden', 'false');
    home.setAttribute('aria-hidden', 'true');
    page.animate(push.keyframes, push.timing);
    if (menu !== null && close !== undefined) requestAnimationFrame(() => shut(menu, close));
  };
  const targets = menu === null ? [home.querySelector('.q-tile')] : [...menu.querySelectorAll('ion-item')];
  for (const target of targets) target?.addEventListener('touchend', show);
}

/**
 * `built` (the build's index.html, its home screen pre-rendered) without its scripts, their preloads
 * and the policy that would forbid the page's own.
 * @param {string} built
 */
function withoutScripts(built) {
  if (!built.includes('q-screen')) throw new Error('The built page holds no pre-rendered screen');
  return (
    built
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
      .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
      .replace(/<meta\b[^>]*\bhttp-equiv="Content-Security-Policy"[^>]*>\s*/gi, '')
      // The page as the live app leaves it: no longer marked as pre-rendered.
      .replace(/\sdata-prerendered(="[^"]*")?/, '')
  );
}

/**
 * The reference page: `built` without its scripts. With `drawer` (the open drawer's panel and the
 * theme on its menu, as the live app draws them) the page opens with that drawer over the home screen.
 * @param {string} built
 * @param {ReturnType<typeof pushAnimation>} push
 * @param {{ panel: string, style: string }} [drawer]
 */
export function referencePage(built, push, drawer) {
  const menu =
    drawer === undefined
      ? ''
      : `<div class="q-ref-menu q-drawer" style="${drawer.style.replace(/"/g, '&quot;')}">` +
        `<div class="q-ref-menu-inner">${drawer.panel}</div><div class="q-ref-backdrop"></div></div>`;
  const script = `<script>(${reference})(${JSON.stringify(push)}, ${JSON.stringify(drawer && MENU_CLOSE)})</script>`;
  // Replaced by functions: the markup may hold `$`, which a replacement string would read as a pattern.
  return withoutScripts(built)
    .replace('</head>', () => `${drawer === undefined ? '' : DRAWER_STYLE}</head>`)
    .replace('</body>', () => `${menu}${script}</body>`);
}

/**
 * Runs in the keystroke's reference page before its first paint: the app's screen, as it stood with
 * its search bar open, takes the place of the home screen, and each letter typed writes the titles the
 * app lists for it into the rows, with no framework in between. The first letter fills the rows drawn
 * ahead and fades the page body out for them, as the app's does; later ones write up to `shown` rows.
 * @param {string} screen the screen's markup
 * @param {string[][]} lists the titles listed after each keystroke
 * @param {number} shown
 */
function keystrokeReference(screen, lists, shown) {
  const home = /** @type {HTMLElement} */ (document.querySelector('.q-screen'));
  home.outerHTML = screen;
  const top = /** @type {HTMLElement} */ (document.querySelector('.q-screen[aria-hidden="false"]'));
  const field = /** @type {HTMLInputElement} */ (top.querySelector('.q-search-field'));
  const results = /** @type {HTMLElement} */ (top.querySelector('.q-results'));
  const [body, faded] = /** @type {HTMLElement[]} */ ([...(top.querySelector('.q-fade')?.children ?? [])]);
  const list = /** @type {HTMLElement} */ (results.querySelector('.q-results-list'));
  const row = /** @type {Element} */ (list.firstElementChild);
  let typed = 0;
  field.addEventListener('input', () => {
    const titles = lists[typed++] ?? [];
    let count = Math.min(titles.length, shown);
    if (results.classList.contains('q-results-ahead')) {
      results.classList.remove('q-results-ahead');
      body?.classList.add('q-faded');
      if (body) body.inert = true;
      faded?.classList.remove('q-faded');
      count = Math.min(count, list.children.length);
    }
    while (list.children.length < count) list.append(row.cloneNode(true));
    while (list.children.length > count) list.lastElementChild?.remove();
    titles.slice(0, count).forEach((title, place) => {
      const text = list.children[place]?.querySelector('.q-result-title');
      if (text) text.textContent = title;
    });
  });
  field.focus();
}

/**
 * The keystroke's reference page: `built` (the big app's index.html) without its scripts, showing
 * `screen` (the app's screen with its search bar open, as the live app drew it).
 * @param {string} built
 * @param {string} screen
 * @param {string[][]} lists the titles listed after each keystroke; none may be empty
 * @param {number} shown the rows a list replacing a list draws at once
 */
export function keystrokeReferencePage(built, screen, lists, shown) {
  if (!screen.includes('q-results-ahead')) throw new Error('The screen holds no rows drawn ahead');
  if (lists.some((titles) => titles.length === 0)) throw new Error('A keystroke of the query finds nothing');
  // In the page as data: a `</script>` in a title or the markup must not end the script.
  const data = JSON.stringify([screen, lists, shown]).replace(/</g, '\\u003c');
  const script = `<script>(${keystrokeReference})(...${data})</script>`;
  return withoutScripts(built).replace('</body>', () => `${script}</body>`);
}
