import { type RefObject, useLayoutEffect } from 'react';
import { useKept } from './context';

/**
 * Keeps how far `scroller` is scrolled under `key` of the screen's storage: drawn again, the element
 * starts where it was left, before its first frame. Returns the offset kept.
 */
export function useKeptScroll(key: string, scroller: RefObject<HTMLElement | null>): { top: number } {
  const kept = useKept(key, () => ({ top: 0 }));
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // Unscrolled, there is nothing to restore: setting it would only force a layout.
    if (kept.top !== 0) element.scrollTop = kept.top;
    const record = () => {
      kept.top = element.scrollTop;
    };
    element.addEventListener('scroll', record, { passive: true });
    return () => element.removeEventListener('scroll', record);
  }, [kept, scroller]);
  return kept;
}
