/*
 * Defines the record of a tank model, its builder and its field list. Input comes in as a decoded
 * value through fromMap or as JSON text through fromJson, and both use the same serializer.
 * Pictures and documents are nested File records, so the file serializer is imported as a value,
 * not just as a type.
 */
import { CloudRecord } from './cloud_record.ts';
import { _$fileSerializer, type File } from './file.ts';
import { readRecord, readRecordJson } from './record_reader.ts';
import {
  boolean,
  defineRecord,
  listOf,
  opt,
  RecordBuilder,
  type RecordSerializer,
  recordOf,
  req,
  text,
} from './record_schema.ts';

/** A tank model. */
export class Tankora extends CloudRecord {
  protected constructor(
    readonly id: string,
    readonly sku: string,
    readonly model: string,
    readonly name: string,
    readonly series: string,
    readonly picture: File | undefined,
    readonly thumbnail: File | undefined,
    readonly showPictures: readonly File[] | undefined,
    /** The manual (a PDF). */
    readonly direction: File | undefined,
    readonly guidance: File | undefined,
    /** Inside a device: the tank is plugged into its control box; absent counts as unplugged. */
    readonly online: boolean | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<Tankora> {
    return _$tankoraSerializer;
  }

  static fromMap(map: unknown): Tankora {
    return readRecord(_$tankoraSerializer, map);
  }

  static fromJson(json: string): Tankora {
    return readRecordJson(_$tankoraSerializer, json);
  }
}

export class TankoraBuilder extends RecordBuilder<Tankora> {
  constructor() {
    super(_$tankoraSerializer);
  }
}

/**
 * One field type shared by the four single-file fields below. It must be set before defineRecord
 * runs, since the field list reads it at once. The showPictures list takes the file serializer
 * itself instead, because listOf is given a serializer.
 */
const file = recordOf(_$fileSerializer);

export const _$tankoraSerializer: RecordSerializer<Tankora> = defineRecord(
  Tankora,
  TankoraBuilder,
  'Tankora',
  [
    req('id', text),
    req('sku', text),
    req('model', text),
    req('name', text),
    req('series', text),
    opt('picture', file),
    opt('thumbnail', file),
    opt('showPictures', listOf(_$fileSerializer)),
    opt('direction', file),
    opt('guidance', file),
    opt('online', boolean),
  ],
);
