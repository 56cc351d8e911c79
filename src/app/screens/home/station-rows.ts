import { RadioStationModel } from '../../models/radio/radio-station-model';

/** A station in the grid with its place in the whole list, counted from 1. */
export interface StationTile {
  readonly station: RadioStationModel;
  readonly position: number;
  /** Whether the card is among those the screen shows before any scrolling. */
  readonly firstScreen: boolean;
}

/** A row of the grid and its place among the rows, counted from 0. */
export interface StationRow {
  readonly index: number;
  readonly tiles: readonly StationTile[];
  /** Kept, hidden, from a longer list the search narrowed, to be shown again as it widens. */
  readonly kept: boolean;
}

/**
 * Rows `start` to `end` (excluded) of the stations laid out in rows of `columns`, in list order.
 * Only the rows asked for are built, so a new list (a keystroke in the search over ten thousand
 * stations) costs the rows in view, not one object per station.
 */
export function stationRows(
  stations: readonly RadioStationModel[],
  columns: number,
  firstScreenRows: number,
  start: number,
  end: number,
): readonly StationRow[] {
  const rows: StationRow[] = [];
  for (let index = start; index < end; index++) {
    const tiles = stations.slice(index * columns, (index + 1) * columns).map((station, column) => ({
      station,
      position: index * columns + column + 1,
      firstScreen: index < firstScreenRows,
    }));
    rows.push({ index, tiles, kept: false });
  }
  return rows;
}
