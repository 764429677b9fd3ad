import type { TileItem } from '../model';

/** The columns a tile takes: its own span, at most the page's columns. */
export const columnsTaken = (item: TileItem, columns: number): number => Math.min(item.gridTile[0], columns);

/** The width a tile's picture is shown at, for its <picture>'s choice of copy. */
export const pictureSizes = (item: TileItem, columns: number): string =>
  `calc(${(100 * columnsTaken(item, columns)) / columns}vw - ${item.margin.left + item.margin.right}px)`;
