import type { Theme, TileItem } from '../model';
import { Tile } from './Tile';

/** The staggered grid: every cell is `rowSpan` half-widths high, the item's margin inside it. */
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
        const [columnSpan, rowSpan] = item.gridTile;
        return (
          <div
            key={item.id}
            className="q-grid-cell"
            style={{ gridColumn: `span ${columnSpan}`, aspectRatio: `${columnSpan} / ${rowSpan}` }}
          >
            <Tile item={item} theme={theme} columns={columns} />
          </div>
        );
      })}
    </div>
  );
}
