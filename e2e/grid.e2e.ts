import type { BrowserContext, Locator } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openBrisamar } from './support/brisamar';
import { answerService, PHONE, phoneContext, topScreen } from './support/browser';
import type { GridCase } from './support/tileGrid';
import { showGrids } from './support/tileGrids';

// A tile takes at most the page's columns, and is its row span of cells high, a cell being the
// grid's width over the page's column count.

const hundredths = (n: number) => Math.round(n * 100) / 100;

const size = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return [hundredths(b.width), hundredths(b.height)];
};

/** The grid's column tracks as laid out. */
const tracks = (grid: Locator) => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns);

async function phone(): Promise<BrowserContext> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  await answerService(context, { isEnabled: false });
  return context;
}

describe('the tile grid', () => {
  const W = PHONE.width;
  // [columns, the tile's span (columns, rows), the cell's width and height]
  const cases: [number, [number, number], number, number][] = [
    [1, [1, 1], W, W],
    [1, [2, 2], W, 2 * W],
    [1, [3, 1], W, W],
    [2, [2, 3], W, 1.5 * W],
    [2, [1, 1], W / 2, W / 2],
    [2, [4, 1], W, W / 2],
    [3, [3, 1], W, W / 3],
    [3, [2, 1], (2 * W) / 3, W / 3],
    [3, [1, 2], W / 3, (2 * W) / 3],
    [3, [5, 2], W, (2 * W) / 3],
  ];

  it('sizes each tile by the page’s columns, a span wider than them taking them all', async () => {
    const page = await (await phone()).newPage();
    await showGrids(
      page,
      cases.map(([columns, span]): GridCase => ({ columns, span })),
    );
    const seen = await Promise.all(
      cases.map(async (_case, i) => {
        const grid = page.locator(`[data-case="${i}"] .q-grid`);
        return [(await tracks(grid)).split(' ').length, ...(await size(grid.locator('.q-grid-cell')))];
      }),
    );
    expect(seen).toEqual(
      cases.map(([columns, , width, height]) => [columns, hundredths(width), hundredths(height)]),
    );
  });

  it('lays Brisamar’s one-column pages out as squares a width high', async () => {
    const page = await openBrisamar(await phone());
    const grid = topScreen(page).locator('.q-grid');
    expect(await tracks(grid)).toBe(`${W}px`);
    // The harbour's card and the four buttons span one row each: squares a width high.
    const cells = await Promise.all((await grid.locator('.q-grid-cell').all()).map(size));
    expect(cells).toEqual(Array(5).fill([W, W]));
    // Each picture is fetched at the width it is shown: the narrower copy, on a screen of twice the density.
    const picture = topScreen(page).locator('.q-tile-picture').first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.currentSrc))
      .toMatch(/-810w\.webp$/);
  });
});
