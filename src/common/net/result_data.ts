import type { Pagination } from '../action/list_actions.ts';

/**
 * The outcome of every cloud call. Calls never throw: a failure is a result with
 * `success` false and the text to show in `message`, and `told` says whether the user has
 * been told of it already (see `tellFailure` for the rule).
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
    /**
     * A failure the user has been told of already: by the shared error toast, or by the stage
     * that failed it. False when the caller asked to tell it itself, or nothing could tell it.
     */
    readonly told: boolean = false,
  ) {}

  static ok<T>(data?: T, pagination?: Pagination): ResultData<T> {
    return new ResultData<T>(data, true, undefined, pagination);
  }

  static failure<T = unknown>(message: string, data?: T, told = false): ResultData<T> {
    return new ResultData<T>(data, false, message, undefined, told);
  }
}
