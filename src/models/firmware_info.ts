import { CloudRecord } from './cloud_record.ts';
import { readRecord } from './record_reader.ts';
import {
  boolean,
  defineRecord,
  opt,
  RecordBuilder,
  type RecordSerializer,
  req,
  text,
} from './record_schema.ts';

/** One firmware version of one device part: installed on a device, or on offer. */
export class FirmwareInfo extends CloudRecord {
  protected constructor(
    readonly name: string,
    /** Release notes. */
    readonly summary: string,
    /** The device part; "CONTROLBOX" for the control box. */
    readonly type: string,
    readonly version: string,
    readonly necessary: boolean | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<FirmwareInfo> {
    return _$firmwareInfoSerializer;
  }

  static fromMap(map: unknown): FirmwareInfo {
    return readRecord(_$firmwareInfoSerializer, map);
  }
}

export class FirmwareInfoBuilder extends RecordBuilder<FirmwareInfo> {
  constructor() {
    super(_$firmwareInfoSerializer);
  }
}

export const _$firmwareInfoSerializer: RecordSerializer<FirmwareInfo> = defineRecord(
  FirmwareInfo,
  FirmwareInfoBuilder,
  'FirmwareInfo',
  [
    req('name', text),
    req('summary', text),
    req('type', text),
    req('version', text),
    opt('necessary', boolean),
  ],
);
