/*
 * Defines the record that ties a user to a device, its builder and its field list. A device nests
 * further records: a required control box, an optional tank model and a list of firmware entries.
 * Both fromMap and toMap go through the same serializer, so a change to the field list affects
 * reading and writing alike.
 */
import { CloudRecord } from './cloud_record.ts';
import { _$controlBoxSerializer, type ControlBox } from './control_box.ts';
import { _$firmwareInfoSerializer, type FirmwareInfo } from './firmware_info.ts';
import type { JsonObject } from './record_json.ts';
import { readRecord } from './record_reader.ts';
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
import { writeRecordChecked } from './record_writer.ts';
import { _$tankoraSerializer, type Tankora } from './tankora.ts';

/** One device bound to the signed-in user. */
export class UserDevice extends CloudRecord {
  /**
   * Two values called online can occur in one device: this record's own and the one inside
   * tankora. They are separate optional fields, so device.online can be true while device.tankora
   * is undefined; check tankora before reading its flag.
   */
  protected constructor(
    /** Id of the binding record (device-list calls). */
    readonly id: string,
    readonly userId: string,
    /** The control box's device id (IoT calls and push messages). */
    readonly deviceId: string,
    readonly controlbox: ControlBox,
    readonly tankora: Tankora | undefined,
    readonly name: string | undefined,
    readonly picture: string | undefined,
    readonly online: boolean | undefined,
    readonly isPreferred: boolean | undefined,
    readonly upgrading: boolean | undefined,
    /** Installed firmware per part; empty when the cloud sent none. */
    readonly firmwares: readonly FirmwareInfo[],
  ) {
    super();
  }

  static get serializer(): RecordSerializer<UserDevice> {
    return _$userDeviceSerializer;
  }

  static fromMap(map: unknown): UserDevice {
    return readRecord(_$userDeviceSerializer, map);
  }

  toMap(): JsonObject {
    return writeRecordChecked(_$userDeviceSerializer, this);
  }
}

export class UserDeviceBuilder extends RecordBuilder<UserDevice> {
  constructor() {
    super(_$userDeviceSerializer);
  }
}

/**
 * The nested serializers are read while this module loads, which is why their modules are imported
 * as values. The firmwares field is declared with req and typed without undefined, so code can
 * loop over it without a check.
 */
export const _$userDeviceSerializer: RecordSerializer<UserDevice> = defineRecord(
  UserDevice,
  UserDeviceBuilder,
  'UserDevice',
  [
    req('id', text),
    req('userId', text),
    req('deviceId', text),
    req('controlbox', recordOf(_$controlBoxSerializer)),
    opt('tankora', recordOf(_$tankoraSerializer)),
    opt('name', text),
    opt('picture', text),
    opt('online', boolean),
    opt('isPreferred', boolean),
    opt('upgrading', boolean),
    req('firmwares', listOf(_$firmwareInfoSerializer)),
  ],
);
