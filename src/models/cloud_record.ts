import { type RecordSerializer, serializerOf } from './record_schema.ts';
import { recordHash, recordText, valuesEqual } from './record_values.ts';
import { writeRecordJson } from './record_writer.ts';

/**
 * Base of every cloud record: an immutable value whose fields are the constructor's parameters, in
 * declaration order. Equality, hash, text form and JSON text come from the record's field list.
 */
export abstract class CloudRecord {
  // Records are made only by the reader and by builders, which freeze them.
  protected constructor() {}

  equals(other: unknown): boolean {
    return valuesEqual(this, other);
  }

  get hashCode(): number {
    return recordHash(serializerOf(this) as RecordSerializer<object>, this);
  }

  toString(): string {
    return recordText(serializerOf(this) as RecordSerializer<object>, this);
  }

  /** Compact JSON text of the record's written object. */
  toJson(): string {
    return writeRecordJson(serializerOf(this) as RecordSerializer<object>, this);
  }
}
