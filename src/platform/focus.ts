// The browser rings a focus that a script moves while nothing has been focused by a pointer: at start,
// and after a tap that acts as the finger lifts (the tap keeps the focus where it was). These moves
// ring only when the user is on the keyboard, that is, when the focus they take over was ringed.

/** The focused element, looked for inside shadow roots, where the toolkit's items keep their buttons. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

// Not in TypeScript's DOM types yet; engines without it ring as before.
type RingOptions = FocusOptions & { focusVisible?: boolean };

/** Moves the focus to `element`, as a dialog opening over the screen takes it, ringed as said above. */
export function takeFocus(element: HTMLElement): void {
  element.focus({ focusVisible: focused()?.matches(':focus-visible') ?? false } as RingOptions);
}

/** Rings the focus of `element`, which holds it unringed, now that a key has been pressed. */
export function ringFocus(element: HTMLElement): void {
  if (element.matches(':focus-visible')) return;
  // A focus the element holds already is not shown again: it is taken anew.
  element.blur();
  element.focus({ focusVisible: true } as RingOptions);
}
