// The pre-rendered copy of the home screen looks alive before the app is: a tap on it is kept and
// given to the live screen once that has taken over, so that it is not lost.

const labelOf = (button: Element): string => button.getAttribute('aria-label') ?? button.textContent ?? '';

let kept: string | undefined;

/**
 * Keeps the last button tapped on the pre-rendered copy, if the page carries one. The copy takes no
 * pointer events itself, so a tap is matched to the button drawn under it.
 */
export function keepEarlyTaps(): void {
  const copy = document.querySelector('[data-prerendered]');
  if (copy === null) return;
  const onClick = (event: MouseEvent) => {
    if (!copy.isConnected) {
      document.removeEventListener('click', onClick, true);
      return;
    }
    const under = [...copy.querySelectorAll('button')].find((button) => {
      const box = button.getBoundingClientRect();
      return (
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom
      );
    });
    if (under !== undefined) kept = labelOf(under);
  };
  document.addEventListener('click', onClick, true);
}

/** Taps, once, the button of the live screen that stands where the kept one stood on the copy. */
export function replayEarlyTap(screen: ParentNode): void {
  const label = kept;
  kept = undefined;
  if (label === undefined) return;
  [...screen.querySelectorAll('button')].find((button) => labelOf(button) === label)?.click();
}
