/** How long the copy waits for the live screen at most: a late swap beats a page that never answers. */
export const HAND_OVER_BOUND_MS = 3000;

/**
 * Takes the pre-rendered copy of the home screen off the page once the live screen under it is ready
 * to be seen: its pictures decoded, its fonts loaded and everything in `ready` settled. Both draw the
 * same pixels, so the swap shows nothing. Resolves when the copy is gone, at once without one.
 */
export async function handOver(live: Element, ready: readonly Promise<unknown>[]): Promise<void> {
  const copy = document.querySelector('[data-prerendered]');
  if (copy === null) return;
  const pictures = [...live.querySelectorAll('img')].map((picture) =>
    picture.decode().catch(() => undefined),
  );
  let bound: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([...pictures, document.fonts.ready, ...ready]),
    new Promise((late) => {
      bound = setTimeout(late, HAND_OVER_BOUND_MS);
    }),
  ]);
  clearTimeout(bound);
  await new Promise(requestAnimationFrame);
  copy.remove();
}
