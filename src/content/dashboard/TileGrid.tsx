import type { Theme, TileItem } from '../model';
import { Tile } from './Tile';
import { columnsTaken } from './tileSpan';

/**
 * The staggered grid: a cell is the grid's width over the page's columns; a tile takes at most that many
 * columns and is `rowSpan` cells high, the item's margin inside it.
 */
export function TileGrid({
  items,
  columns,
  theme,
}: {
  items: readonly TileItem[];
  columns: number;
  theme: Theme;
}) {
  return (
    <div className="q-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {items.map((item) => {
        // A wider span would add columns of no width beside the page's and halve the tile's height.
        const span = columnsTaken(item, columns);
        return (
          <div
            key={item.id}
            className="q-grid-cell"
            style={{ gridColumn: `span ${span}`, aspectRatio: `${span} / ${item.gridTile[1]}` }}
          >
            <Tile item={item} theme={theme} columns={columns} />
          </div>
        );
      })}
    </div>
  );
}
