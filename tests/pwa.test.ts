/*
 * Checks which pictures a service worker fetches at install. One group runs picturesToInstall on
 * invented entries under different byte budgets; the other runs picturesByNeed on the data of each
 * real app. The order of need from the second is the kind of list the first takes to decide what
 * is kept.
 */
import { describe, expect, it } from 'vitest';
import { appData, appNames } from '../build/app';
import { picturesByNeed, picturesToInstall } from '../build/pwa';

/**
 * Three entries per picture, so at size 100 a whole picture costs 300 of the budget.
 */
const formats = (picture: string, size: number) =>
  ['.jpg', '.webp', '-810w.webp'].map((end) => ({
    url: `downloaded_assets/${picture}${end}`,
    size,
    revision: null,
  }));

describe('the pictures the service worker fetches as it installs', () => {
  const shell = [
    { url: 'index.html', size: 9000, revision: 'a' },
    { url: 'assets/startup-x.js', size: 200_000, revision: null },
  ];
  const byNeed = [
    'downloaded_assets/home/file_1.jpg',
    'downloaded_assets/file_2.jpg',
    'downloaded_assets/file_3.jpg',
  ];
  const entries = [
    ...shell,
    ...formats('file_3', 100),
    ...formats('file_2', 100),
    ...formats('home/file_1', 100),
  ];
  // The shell alone is 209,000 bytes yet survives a budget of 299, so only pictures count against
  // it. With 650, two pictures take 600 and a third would need 900.
  const kept = (budget: number) => picturesToInstall(entries, byNeed, budget).map((entry) => entry.url);

  it.each([
    ['every picture, when all fit', 900, 9],
    ['those needed first, each in all its formats, while they fit', 650, 6],
    ['none, when not even the first fits', 299, 0],
  ])('are %s', (_case, budget, count) => {
    const urls = kept(budget);
    expect(urls.slice(0, 2)).toEqual(['index.html', 'assets/startup-x.js']);
    const pictures = urls.slice(2);
    expect(pictures).toHaveLength(count);
    const order = ['home/file_1', 'file_2', 'file_3'].slice(0, count / 3);
    // Strips folder and ending, so home/file_1-810w.webp becomes home/file_1.
    expect(new Set(pictures.map((url) => url.replace(/^downloaded_assets\/|(-810w)?\.\w+$/g, '')))).toEqual(
      new Set(order),
    );
  });

  it.each(appNames())('are every one of apps/%s, the home page’s first', (name) => {
    const { app } = appData(name);
    const byNeed = picturesByNeed(app);
    const home = app.pages.find((page) => page.route === app.homeRoute);
    const first = app.items.find((item) => item.id === home?.items[0]);
    expect(byNeed[0]).toBe(first?.picture);
    const named = new Set([...app.items.map((item) => item.picture), app.drawer.headerImage]);
    expect(new Set(byNeed)).toEqual(named);
  });
});
