// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRipples } from '../src/platform/ripples';

/** A pressable element with a ripple that records what it is asked. */
function pressable(className = 'ion-activatable', inShadow = false) {
  const element = document.createElement('button');
  element.className = className;
  const ripple = document.createElement('ion-ripple-effect');
  // What addRipple's promise resolves to; calling it fades the ripple, so a call here means the
  // fade was asked for.
  const remove = vi.fn();
  const addRipple = vi.fn(() => Promise.resolve(remove));
  // A plain element has no addRipple until it is given one here. The test of a ripple not yet
  // upgraded leaves this step out.
  Object.assign(ripple, { addRipple });
  if (inShadow) {
    // Both the pressed span and the ripple sit inside the shadow root, while the class is on the
    // host outside. A listener on the document sees the host as the event's target, and a plain
    // query on the host does not find the ripple.
    const root = element.attachShadow({ mode: 'open' });
    const inner = document.createElement('span');
    root.append(inner, ripple);
    doc.body.append(element);
    return { element, target: inner, addRipple, remove };
  }
  element.append(ripple);
  doc.body.append(element);
  return { element, target: element, addRipple, remove };
}

/**
 * bubbles takes the event up to the document, where the listeners are, and composed takes it out
 * of a shadow root. The default position, 10 and 20, is what addRipple is expected to receive.
 */
const pointer = (target: Element, type: string, init: PointerEventInit = {}) =>
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, composed: true, clientX: 10, clientY: 20, ...init }),
  );

/** The next task (a timeout of 0 waits a millisecond with fake timers, as in Node). */
const nextTask = () => vi.advanceTimersByTimeAsync(1);

/** The frame after now, and the task after it. */
async function nextFrame() {
  // Runs the frame's callbacks alone; a timeout they set is still waiting until nextTask moves the
  // clock on. The quick tap test separates the two steps for that reason.
  vi.advanceTimersToNextFrame();
  await nextTask();
}

let doc: Document;

beforeEach(() => {
  // Just the timers listed are faked; promises still settle by themselves, which the ripples'
  // asynchronous removal relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // A document of its own per test: the listeners stay on the one they were added to.
  doc = document.implementation.createHTMLDocument('');
  startRipples(doc);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startRipples', () => {
  it('ripples a press held a tenth of a second, where the finger is, and fades it on the lift', async () => {
    const { target, addRipple, remove } = pressable();
    pointer(target, 'pointerdown');
    // One millisecond short of the threshold, so that the next step pins it at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(addRipple).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(addRipple).toHaveBeenCalledWith(10, 20);
    pointer(target, 'pointerup');
    // Moves no time, but lets the addRipple promise settle; remove is not available before that.
    await vi.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledOnce();
    // A lift after a long press must not also start the ripple of a quick tap, which would come
    // with the next frame.
    await nextFrame();
    expect(addRipple).toHaveBeenCalledOnce();
  });

  it('ripples a quick tap only once the frame after its lift has been drawn', async () => {
    const { target, addRipple, remove } = pressable();
    pointer(target, 'pointerdown');
    // Under the 100 ms of a held press, so no ripple exists when the finger lifts and the tap has
    // to bring its own.
    await vi.advanceTimersByTimeAsync(60);
    pointer(target, 'pointerup');
    expect(addRipple).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(addRipple).not.toHaveBeenCalled();
    await nextTask();
    expect(addRipple).toHaveBeenCalledExactlyOnceWith(10, 20);
    // The finger is already up, so the ripple is faded as soon as it has been added.
    expect(remove).toHaveBeenCalledOnce();
  });

  it.each([
    ['a scroll taking the touch', (target: Element) => pointer(target, 'pointercancel')],
    ['a gesture taking it', () => doc.dispatchEvent(new CustomEvent('ionGestureCaptured'))],
  ])('shows no ripple for %s before it came, and fades one that had', async (_, take) => {
    const early = pressable();
    pointer(early.target, 'pointerdown');
    await vi.advanceTimersByTimeAsync(50);
    take(early.target);
    // Goes past the 100 ms mark, at 250 ms in all, and then through a frame, so both ways a ripple
    // can start have had their chance.
    await vi.advanceTimersByTimeAsync(200);
    await nextFrame();
    expect(early.addRipple).not.toHaveBeenCalled();

    const late = pressable();
    pointer(late.target, 'pointerdown');
    await vi.advanceTimersByTimeAsync(100);
    // The ripple is already showing at 100 ms, so the taking has to fade it instead of preventing
    // it.
    take(late.target);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.remove).toHaveBeenCalledOnce();
    // The finger lifting later starts nothing more.
    pointer(late.target, 'pointerup');
    await nextFrame();
    expect(late.addRipple).toHaveBeenCalledOnce();
  });

  it('ripples an instant element as it is pressed', () => {
    const { target, addRipple } = pressable('ion-activatable ion-activatable-instant');
    pointer(target, 'pointerdown');
    // Checked with no time advanced: the class ion-activatable-instant skips the wait altogether.
    expect(addRipple).toHaveBeenCalledWith(10, 20);
  });

  it('finds the pressed element and its ripple through a shadow tree', async () => {
    const { target, addRipple } = pressable('ion-activatable', true);
    pointer(target, 'pointerdown');
    await vi.advanceTimersByTimeAsync(100);
    expect(addRipple).toHaveBeenCalledOnce();
  });

  it('passes over a ripple the toolkit has not upgraded yet', async () => {
    const element = document.createElement('button');
    element.className = 'ion-activatable';
    element.append(document.createElement('ion-ripple-effect'));
    doc.body.append(element);
    // A press held, then a quick tap: a call on the bare element would throw out of its timer.
    pointer(element, 'pointerdown');
    await vi.advanceTimersByTimeAsync(100);
    pointer(element, 'pointerup');
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    // Nothing is expected explicitly: an error thrown in a timer or frame comes out of the call
    // that advances the clock and fails the test.
    await nextFrame();
  });

  it('ripples neither a right click, nor a second finger, nor a tap whose element has gone', async () => {
    const right = pressable();
    pointer(right.target, 'pointerdown', { button: 2 });
    await vi.advanceTimersByTimeAsync(100);
    expect(right.addRipple).not.toHaveBeenCalled();

    const first = pressable();
    const second = pressable();
    pointer(first.target, 'pointerdown');
    // The first press is still down, so this one counts as a second finger and is ignored even
    // when held for the full 100 ms.
    pointer(second.target, 'pointerdown');
    await vi.advanceTimersByTimeAsync(100);
    expect(second.addRipple).not.toHaveBeenCalled();
    // Ends the first press, so that the tap below is not taken for another second finger.
    pointer(first.target, 'pointerup');

    const gone = pressable();
    pointer(gone.target, 'pointerdown');
    pointer(gone.target, 'pointerup');
    // Removed between the lift and the frame that would bring the ripple, as when a tap takes its
    // own button off the page.
    gone.element.remove();
    await nextFrame();
    expect(gone.addRipple).not.toHaveBeenCalled();
  });
});
