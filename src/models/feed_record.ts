import { CloudRecord } from './cloud_record.ts';
import { readRecord } from './record_reader.ts';
import { defineRecord, number, RecordBuilder, type RecordSerializer, req } from './record_schema.ts';

/** One feeding event of a device. */
export class FeedRecord extends CloudRecord {
  protected constructor(
    /** 0 when the feeding succeeded. */
    readonly error: number,
    /** Seconds since the Unix epoch, kept as the cloud sent it. */
    readonly time: number,
    /** Portions fed. */
    readonly successNum: number,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<FeedRecord> {
    return _$feedRecordSerializer;
  }

  static fromMap(map: unknown): FeedRecord {
    return readRecord(_$feedRecordSerializer, map);
  }
}

export class FeedRecordBuilder extends RecordBuilder<FeedRecord> {
  constructor() {
    super(_$feedRecordSerializer);
  }
}

export const _$feedRecordSerializer: RecordSerializer<FeedRecord> = defineRecord(
  FeedRecord,
  FeedRecordBuilder,
  'FeedRecord',
  [req('error', number), req('time', number), req('successNum', number)],
);
