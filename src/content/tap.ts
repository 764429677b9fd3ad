import type { MouseEvent, TouchEvent } from 'react';

/** Farther than this from where it touched down, the finger was dragging, not tapping. */
const TAP_SLOP_PX = 10;
/** Held longer than this, it is a long press; the browser's own decision then stands. */
const TAP_TIMEOUT_MS = 400;

interface Touchdown {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

const touchdowns = new WeakMap<Element, Touchdown>();

export interface TapHandlers {
  onTouchStart(event: TouchEvent<HTMLElement>): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  onTouchCancel(event: TouchEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * Runs `action` when the element is tapped. A finger's tap acts as it lifts, as a phone's own buttons
 * do, instead of when the browser's click follows a few frames later; that click is cancelled, so it
 * can neither act twice nor land on the screen the tap has just opened. Everything else (mouse,
 * keyboard, screen readers, a touch the browser is still deciding on) acts on the click.
 */
export function tapHandlers(action: () => void): TapHandlers {
  return {
    onTouchStart(event) {
      const touch = event.changedTouches[0];
      if (event.touches.length !== 1 || touch === undefined) {
        touchdowns.delete(event.currentTarget);
        return;
      }
      touchdowns.set(event.currentTarget, {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        time: event.timeStamp,
      });
    },
    onTouchEnd(event) {
      const down = touchdowns.get(event.currentTarget);
      touchdowns.delete(event.currentTarget);
      const touch = event.changedTouches[0];
      // Not cancelable: the browser has already taken the touch for a scroll.
      if (down === undefined || touch === undefined || !event.cancelable || event.touches.length > 0) return;
      if (touch.identifier !== down.id || event.timeStamp - down.time > TAP_TIMEOUT_MS) return;
      // Within the slop of where it touched down, the browser's click would go to this element too.
      if (Math.hypot(touch.clientX - down.x, touch.clientY - down.y) > TAP_SLOP_PX) return;
      // Cancelling the click also keeps the focus where it was: let a text field go, as a click would.
      event.preventDefault();
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && !event.currentTarget.contains(focused)) focused.blur();
      action();
    },
    onTouchCancel(event) {
      touchdowns.delete(event.currentTarget);
    },
    onClick() {
      action();
    },
  };
}
