/*
 * Declares the control box record as an immutable value, together with the field table its reader
 * and builder work from. The table at the end and the constructor's parameters are matched by
 * position, so the two must change together.
 */
import { CloudRecord } from './cloud_record.ts';
import { _$fileSerializer, type File } from './file.ts';
import {
  boolean,
  defineRecord,
  opt,
  RecordBuilder,
  type RecordSerializer,
  recordOf,
  req,
  text,
} from './record_schema.ts';

/** The control box of a device. */
export class ControlBox extends CloudRecord {
  protected constructor(
    readonly id: string,
    readonly name: string,
    readonly model: string | undefined,
    readonly picture: File | undefined,
    readonly thumbnail: File | undefined,
    /** Connected to the cloud; absent counts as not connected. */
    readonly online: boolean | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<ControlBox> {
    return _$controlBoxSerializer;
  }
}

export class ControlBoxBuilder extends RecordBuilder<ControlBox> {
  constructor() {
    super(_$controlBoxSerializer);
  }
}

/**
 * Both picture fields take the file serializer as a value here, so file.ts has to be evaluated
 * before this table is built.
 */
export const _$controlBoxSerializer: RecordSerializer<ControlBox> = defineRecord(
  ControlBox,
  ControlBoxBuilder,
  'ControlBox',
  [
    req('id', text),
    req('name', text),
    opt('model', text),
    opt('picture', recordOf(_$fileSerializer)),
    opt('thumbnail', recordOf(_$fileSerializer)),
    opt('online', boolean),
  ],
);
