import type { Draft } from '@reduxjs/toolkit';

/**
 * Records are immutable class instances, which are put into a sub-state as they are (see
 * sub_reducer.ts). This only tells the type checker so.
 */
export function asDraft<T>(value: T): Draft<T> {
  return value as Draft<T>;
}
