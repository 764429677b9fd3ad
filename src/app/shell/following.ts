import { useEffect, useState } from 'react';

// Where frames do not come (a page out of sight), the task runs after this long instead.
const FRAME_TIMEOUT_MS = 100;

/** Runs `task` in a task of its own once the next frame is out; returns the cancel. */
export function afterFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    timer = setTimeout(task, 0);
  };
  timer = setTimeout(run, FRAME_TIMEOUT_MS);
  frame = requestAnimationFrame(run);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * `value` a step behind: a change reaches the caller in a render of its own, once the frame drawn
 * for the render that brought it is out. The renderer's own deferred value hands the value over at
 * once, so the frame that starts a transition would wait for everything that follows from it.
 */
export function useFollowing<T>(value: T): T {
  const [followed, setFollowed] = useState(value);
  // Effects run after the frame is drawn.
  useEffect(() => setFollowed(() => value), [value]);
  return followed;
}

/**
 * A store's value a step behind, without drawing the caller in between: a change reaches it in a
 * render of its own once the frame after the change is out.
 */
export function useFollowingStore<T>(subscribe: (listener: () => void) => () => void, get: () => T): T {
  const [followed, setFollowed] = useState(get);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const follow = () => {
      cancel?.();
      cancel = afterFrame(() => setFollowed(() => get()));
    };
    const unsubscribe = subscribe(follow);
    // Whatever changed between the render and this subscription.
    follow();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [subscribe, get]);
  return followed;
}
