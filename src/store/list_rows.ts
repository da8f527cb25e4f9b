import { logger } from '../common/logger/logger.ts';
import { RecordError } from '../models/index.ts';

/**
 * The records of a list reply's rows, in reply order. A row that does not read as a record is
 * skipped (and logged); a reply without a list gives null, which the caller reports as a failure.
 */
export function readListRows<T>(call: string, data: unknown, fromMap: (row: unknown) => T): T[] | null {
  if (!Array.isArray(data)) {
    logger.e(`${call}: the reply holds no list`);
    return null;
  }
  const list: T[] = [];
  for (const row of data) {
    try {
      list.push(fromMap(row));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      logger.e(`${call}: skipped an unreadable row`, error);
    }
  }
  return list;
}
