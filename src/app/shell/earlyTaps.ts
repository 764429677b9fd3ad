import { PRERENDERED } from '../prerendered';

// The pre-rendered home screen looks alive before the app is: a tap on it is kept and given to the
// live screen once the app has taken the markup over, so that it is not lost.

const labelOf = (button: Element): string => button.getAttribute('aria-label') ?? button.textContent ?? '';

let kept: string | undefined;

/** Keeps the last button tapped on the pre-rendered screen, if the page carries one. */
export function keepEarlyTaps(): void {
  const copy = document.querySelector(`[${PRERENDERED}]`);
  if (copy === null) return;
  const onClick = (event: MouseEvent) => {
    // Taken over: the live screen answers its own taps from here on.
    if (!copy.hasAttribute(PRERENDERED)) {
      document.removeEventListener('click', onClick, true);
      return;
    }
    const under = event.target instanceof Element ? event.target.closest('button') : null;
    if (under !== null && copy.contains(under)) kept = labelOf(under);
  };
  document.addEventListener('click', onClick, true);
}

/** Taps, once, the button of the live screen that carries the label of the kept one. */
export function replayEarlyTap(screen: ParentNode): void {
  const label = kept;
  kept = undefined;
  if (label === undefined) return;
  [...screen.querySelectorAll('button')].find((button) => labelOf(button) === label)?.click();
}
