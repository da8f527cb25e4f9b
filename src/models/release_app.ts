/*
 * Defines the record of an app release, with a builder and a serializer that lists its fields.
 * Reading starts at fromMap, which hands the decoded value to readRecord together with that field
 * list. The class, the builder and the serializer refer to one another, so their order in the
 * module matters.
 */
import { CloudRecord } from './cloud_record.ts';
import { _$fileSerializer, type File } from './file.ts';
import { readRecord } from './record_reader.ts';
import {
  boolean,
  defineRecord,
  RecordBuilder,
  type RecordSerializer,
  recordOf,
  req,
  text,
} from './record_schema.ts';

/** One published release of the app. */
export class ReleaseApp extends CloudRecord {
  protected constructor(
    readonly id: string,
    readonly name: string,
    /** Release notes. */
    readonly summary: string,
    /** The app package the release belongs to. */
    readonly bagname: string,
    readonly ostype: string,
    /** Travels under the key "default". */
    readonly isDefault: boolean,
    /** The installation file. */
    readonly program: File,
    readonly version: string,
    /** ISO 8601 date-time text. */
    readonly createdAt: string,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<ReleaseApp> {
    return _$releaseAppSerializer;
  }

  static fromMap(map: unknown): ReleaseApp {
    return readRecord(_$releaseAppSerializer, map);
  }
}

export class ReleaseAppBuilder extends RecordBuilder<ReleaseApp> {
  constructor() {
    super(_$releaseAppSerializer);
  }
}

/**
 * Stays below both classes because their names are passed as values here; higher up, the call
 * would throw a ReferenceError while the module loads. The getter and the builder's constructor
 * read this constant when they run, so they may stand above it.
 */
export const _$releaseAppSerializer: RecordSerializer<ReleaseApp> = defineRecord(
  ReleaseApp,
  ReleaseAppBuilder,
  'ReleaseApp',
  [
    req('id', text),
    req('name', text),
    req('summary', text),
    req('bagname', text),
    req('ostype', text),
    req('isDefault', boolean, 'default'),
    req('program', recordOf(_$fileSerializer)),
    req('version', text),
    req('createdAt', text),
  ],
);
