/**
 * The toolkit's ripples, started here instead of by its tap feedback, which still marks the element
 * pressed. The rule is the toolkit's own: a press ripples after a tenth of a second (at once on an
 * `ion-activatable-instant` element), so that a finger starting a scroll shows none, and a tap lifted
 * sooner ripples as it lifts. Only that last one differs: its ripple starts once the frame after the
 * lift has been drawn. That frame carries what the tap opens (a new page's first frame, which the
 * ripple's layout and elements would make miss its vsync); a frame later, the ripple looks the same.
 */

/** How long a press waits for its ripple: a finger that starts a scroll within it shows none. */
const PRESS_DELAY_MS = 100;

interface RippleEffect {
  addRipple(x: number, y: number): Promise<() => void>;
}

interface Press {
  readonly element: Element;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  shown: Promise<() => void> | undefined;
}

function pressedElement(event: PointerEvent): Element | undefined {
  // The path's last two are the document and the window.
  const path = event.composedPath();
  for (let i = 0; i < path.length - 2; i++) {
    const target = path[i];
    if (target instanceof Element && target.classList.contains('ion-activatable')) return target;
  }
  return undefined;
}

function rippleOf(element: Element): RippleEffect | undefined {
  const ripple = (element.shadowRoot?.querySelector('ion-ripple-effect') ??
    element.querySelector('ion-ripple-effect')) as Partial<RippleEffect> | null;
  // Not upgraded yet, early in the start: the toolkit registers it after the first screen is up.
  return typeof ripple?.addRipple === 'function' ? (ripple as RippleEffect) : undefined;
}

/** The ripple fades once it has grown: the toolkit resolves its remover then. */
const release = (shown: Promise<() => void> | undefined) => void shown?.then((remove) => remove());

/** Starts the ripples of every `ion-activatable` element of `doc`. */
export function startRipples(doc: Document = document): void {
  let press: Press | undefined;
  const show = (pressed: Press) => {
    pressed.timer = undefined;
    pressed.shown = rippleOf(pressed.element)?.addRipple(pressed.x, pressed.y);
  };
  const cancel = () => {
    if (press === undefined) return;
    clearTimeout(press.timer);
    release(press.shown);
    press = undefined;
  };
  doc.addEventListener(
    'pointerdown',
    (event) => {
      // One press at a time, as the toolkit's tap feedback has; a right click is no press.
      if (press !== undefined || event.button === 2) return;
      const element = pressedElement(event);
      if (element === undefined) return;
      const pressed: Press = {
        element,
        x: event.clientX,
        y: event.clientY,
        timer: undefined,
        shown: undefined,
      };
      press = pressed;
      if (element.classList.contains('ion-activatable-instant')) show(pressed);
      else pressed.timer = setTimeout(() => show(pressed), PRESS_DELAY_MS);
    },
    true,
  );
  doc.addEventListener(
    'pointerup',
    () => {
      const lifted = press;
      if (lifted === undefined) return;
      press = undefined;
      if (lifted.timer === undefined) {
        release(lifted.shown);
        return;
      }
      clearTimeout(lifted.timer);
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!lifted.element.isConnected) return;
          show(lifted);
          release(lifted.shown);
        }, 0),
      );
    },
    true,
  );
  // The browser took the touch for a scroll, or a toolkit gesture (the drawer's swipe) took it.
  doc.addEventListener('pointercancel', cancel, true);
  doc.addEventListener('ionGestureCaptured', cancel);
}
