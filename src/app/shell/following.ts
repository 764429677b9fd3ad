import { useEffect, useState } from 'react';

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
