import type { Page } from 'playwright-core';

interface Clip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How thick a grey or black horizontal line in `clip` is painted, in CSS pixels: its ink down the
 * clip's middle column in a screenshot at the page's pixel density, a pixel of the `background` grey
 * counting 0 and one of `full` (the line's colour covering the whole pixel) counting 1.
 */
export async function paintedThickness(
  page: Page,
  clip: Clip,
  background: number,
  full: number,
): Promise<number> {
  const png = (await page.screenshot({ clip, scale: 'device' })).toString('base64');
  // Decoded on a blank page of its own, out of the app's way.
  const decoder = await page.context().newPage();
  try {
    const { column, density } = await decoder.evaluate(
      async ([data, cssWidth]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(Math.floor(image.width / 2), 0, 1, image.height).data;
        return {
          column: Array.from({ length: image.height }, (_, y) => pixels[4 * y] ?? 0),
          density: image.width / cssWidth,
        };
      },
      [png, clip.width] as const,
    );
    const ink = column.reduce((sum, red) => sum + (background - red) / (background - full), 0);
    return ink / density;
  } finally {
    await decoder.close();
  }
}
