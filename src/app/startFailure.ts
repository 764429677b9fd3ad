import { PRERENDERED } from './prerendered';

/**
 * Puts a plain message with a button to try again where the app should be, once it cannot start or
 * its view tree is lost. The pre-rendered home screen goes: with nothing live in it, it would only
 * ignore taps. Shown once, however often it is asked for. Plain markup and the page's own style
 * sheet only, as none of the app's code may have loaded.
 */
export function showStartFailure(page: Document = document): void {
  if (page.querySelector('.q-start-failure') !== null) return;
  const copy = page.querySelector(`[${PRERENDERED}]`);
  copy?.replaceChildren();
  copy?.removeAttribute(PRERENDERED);
  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, text: string) => {
    const made = page.createElement(tag);
    made.textContent = text;
    return made;
  };
  const retry = element('button', 'Try again');
  retry.type = 'button';
  retry.addEventListener('click', () => page.location.reload());
  // In the app's own colour, which the page names for the browser's bars.
  const tint = page.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
  if (tint) retry.style.backgroundColor = tint;
  const message = page.createElement('main');
  message.className = 'q-start-failure';
  const text = page.createElement('div');
  text.setAttribute('role', 'alert');
  text.append(
    element('h1', 'Something went wrong'),
    element('p', 'The app could not be opened. Check your connection, then try again.'),
  );
  message.append(text, retry);
  page.body.append(message);
}
