import type { Draft } from '@reduxjs/toolkit';

/**
 * Records are immutable class instances, which Immer never drafts: putting one into a
 * draft stores it as it is. This only tells the type checker so.
 */
export function asDraft<T>(value: T): Draft<T> {
  return value as Draft<T>;
}
