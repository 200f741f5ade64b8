import type { CsvMap } from './csvFields';
import { csvToItems } from './csvItems';
import type { CsvResult } from './csvItems';
import type { DateOrder } from './csvValues';

/** A table read for import: its header, data rows, column matching, date order and last result. */
export interface CsvImport {
  header: string[];
  rows: string[][];
  /** Whether the table has more data rows than those read. */
  more: boolean;
  map: CsvMap;
  order: DateOrder;
  res: CsvResult | null;
}

/** Whether the columns that every item needs are matched. */
export function requiredMapped(ci: CsvImport): boolean {
  return ci.map.name !== undefined && ci.map.amount !== undefined;
}

/** Recomputes what the table would add; new ids each time, so the last drawing's are the ones added. */
export function csvResult(ci: CsvImport): CsvResult {
  ci.res = csvToItems(ci.rows, ci.map, ci.order);
  return ci.res;
}
