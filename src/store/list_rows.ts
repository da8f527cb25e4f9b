import type { UnknownAction } from '@reduxjs/toolkit';
import type { AppendListPayload, LoadListErrorPayload } from '../common/action/list_actions.ts';
import { TKLocalizations } from '../common/localization/tk_localizations.ts';
import { logger } from '../common/logger/logger.ts';
import { ResultData } from '../common/net/result_data.ts';
import { RecordError } from '../models/index.ts';

export interface ListReply<T> {
  /** The records read, in reply order; null when the reply gives no list to store. */
  readonly list: T[] | null;
  /**
   * What the screen decides on: a success carries the records read (so an empty page is an
   * empty list), and a reply that holds no list, or whose rows all fail, is a failure.
   */
  readonly result: ResultData;
}

/**
 * Reads a list reply row by row. A row that does not read as a record is skipped; `read` may
 * also pass over a row that is no item of this list by giving undefined. Skipped rows and an
 * unreadable reply make one log line per reply, however many rows there are.
 */
export function readListReply<T>(
  call: string,
  result: ResultData,
  read: (row: unknown) => T | undefined,
): ListReply<T> {
  if (!result.success) return { list: null, result };
  const unreadable = () => ResultData.failure(TKLocalizations.i18n().errorServer);
  if (!Array.isArray(result.data)) {
    logger.e(`${call}: the reply holds no list`);
    return { list: null, result: unreadable() };
  }
  const list: T[] = [];
  let failed = 0;
  let firstError: RecordError | null = null;
  for (const row of result.data) {
    try {
      const value = read(row);
      if (value !== undefined) list.push(value);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      failed += 1;
      firstError ??= error;
    }
  }
  if (failed > 0 && list.length === 0) {
    logger.e(`${call}: no row of the reply reads (${failed} rows)`, firstError);
    return { list: null, result: unreadable() };
  }
  if (failed > 0) logger.e(`${call}: skipped ${failed} unreadable rows`, firstError);
  return { list, result: ResultData.ok(list, result.pagination) };
}

/** A list's two actions: a page that read, and a load that failed. */
export interface ListActions<T> {
  readonly append: (payload: AppendListPayload<T>) => UnknownAction;
  readonly failed: (payload: LoadListErrorPayload) => UnknownAction;
}

/**
 * Reads a list reply and stores it: its page when it gives a list (`refresh` replaces the stored
 * one), else its failure, which leaves the stored list as it was. Yields what the screen decides on.
 */
export function storeListReply<T>(
  dispatch: (action: UnknownAction) => unknown,
  call: string,
  result: ResultData,
  read: (row: unknown) => T | undefined,
  actions: ListActions<T>,
  refresh: boolean,
): ResultData {
  const reply = readListReply(call, result, read);
  if (reply.list !== null)
    dispatch(actions.append({ list: reply.list, meta: result.pagination ?? null, refresh }));
  else dispatch(actions.failed({ error: reply.result.message ?? null }));
  return reply.result;
}
