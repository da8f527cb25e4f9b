import { createAction } from '@reduxjs/toolkit';

/** Paging of one list reply; pages count from 1. */
export class Pagination {
  constructor(
    readonly page: number,
    readonly count: number,
    readonly total: number,
  ) {}

  /** More pages exist while total - page * count >= 1. */
  get hasMore(): boolean {
    return this.total - this.page * this.count >= 1;
  }

  /** Whether a list with this stored paging offers a further page (none without paging). */
  static hasMore(meta: Pagination | null | undefined): boolean {
    return meta?.hasMore ?? false;
  }
}

/** Fields of every append-list action: the page's items, its paging, replace or append. */
export interface AppendListPayload<T> {
  list: readonly T[];
  meta: Pagination | null;
  refresh: boolean;
}

/** Fields of every load-error action: the failed result's message. */
export interface LoadListErrorPayload {
  error: string | null;
}

/** Declares a list's own append action; each list has one, so only its reducer reacts. */
export function appendListAction<T, Type extends string>(type: Type) {
  return createAction<AppendListPayload<T>, Type>(type);
}

/** Declares a list's own load-error action. */
export function loadListErrorAction<Type extends string>(type: Type) {
  return createAction<LoadListErrorPayload, Type>(type);
}

/**
 * Replaces (refresh) or extends a stored list with a loaded page. The result comes frozen, as the
 * store keeps it, so that freezing the new state does not walk every row of a long list again.
 */
export function mergeListPage<T>(stored: readonly T[] | null, payload: AppendListPayload<T>): readonly T[] {
  return Object.freeze(payload.refresh || stored === null ? [...payload.list] : [...stored, ...payload.list]);
}
