import type { Pagination } from '../action/list_actions.ts';

/**
 * The outcome of every cloud call. Calls never throw: a failure is a result with
 * `success` false and the text to show in `message`.
 */
export class ResultData<T = unknown> {
  constructor(
    /** The payload: the envelope's data, a page's rows, or the body as received. */
    readonly data: T | undefined,
    readonly success: boolean,
    /** The failure's text; absent on success. */
    readonly message?: string,
    /** Paging of a list reply. */
    readonly pagination?: Pagination,
  ) {}

  static ok<T>(data?: T, pagination?: Pagination): ResultData<T> {
    return new ResultData<T>(data, true, undefined, pagination);
  }

  static failure<T = unknown>(message: string, data?: T): ResultData<T> {
    return new ResultData<T>(data, false, message);
  }
}
