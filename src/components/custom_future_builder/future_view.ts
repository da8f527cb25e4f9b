/** What the view reads of a cloud call's result. */
export interface FutureResult {
  readonly data?: unknown;
  readonly success: boolean;
  readonly message?: string | null;
}

/** Which view a finished load shows: a failure (or no result) the error view, an empty list the empty view. */
export function futureView(result: FutureResult | null | undefined): 'error' | 'empty' | 'content' {
  if (!result?.success) return 'error';
  return Array.isArray(result.data) && result.data.length === 0 ? 'empty' : 'content';
}
