/*
 * Defines the record of a tutorial, its builder and its field list. Both fromMap, for decoded
 * values, and fromJson, for text, rely on the one serializer at the end of the module.
 */
import { CloudRecord } from './cloud_record.ts';
import { _$fileSerializer, type File } from './file.ts';
import { readRecord, readRecordJson } from './record_reader.ts';
import {
  defineRecord,
  opt,
  RecordBuilder,
  type RecordSerializer,
  recordOf,
  req,
  text,
} from './record_schema.ts';

/** A tutorial of a tank model. */
export class TankoraGuide extends CloudRecord {
  protected constructor(
    readonly title: string,
    readonly content: string | undefined,
    /** Cover image. */
    readonly picture: File | undefined,
    readonly video: File | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<TankoraGuide> {
    return _$tankoraGuideSerializer;
  }

  static fromMap(map: unknown): TankoraGuide {
    return readRecord(_$tankoraGuideSerializer, map);
  }

  static fromJson(json: string): TankoraGuide {
    return readRecordJson(_$tankoraGuideSerializer, json);
  }
}

export class TankoraGuideBuilder extends RecordBuilder<TankoraGuide> {
  constructor() {
    super(_$tankoraGuideSerializer);
  }
}

/**
 * Title is the one required field, so a guide may have neither text, picture nor video, and
 * callers must handle undefined for those three. Keep req and opt in step with the constructor's
 * types: an opt field is declared with "| undefined" there.
 */
export const _$tankoraGuideSerializer: RecordSerializer<TankoraGuide> = defineRecord(
  TankoraGuide,
  TankoraGuideBuilder,
  'TankoraGuide',
  [
    req('title', text),
    opt('content', text),
    opt('picture', recordOf(_$fileSerializer)),
    opt('video', recordOf(_$fileSerializer)),
  ],
);
