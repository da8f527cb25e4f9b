/*
 * Declares a firmware package record. Its values reach the constructor by position, in the order
 * of the field table at the end, and are then assigned by hand.
 */
import { CloudRecord } from './cloud_record.ts';
import {
  boolean,
  defineRecord,
  opt,
  RecordBuilder,
  type RecordSerializer,
  req,
  text,
} from './record_schema.ts';

/** A firmware package as the cloud describes it. */
export class Firmware extends CloudRecord {
  /**
   * These lines only give types and emit no code, so a field added here also needs its assignment
   * in the constructor.
   */
  declare readonly id: string;
  declare readonly version: string;
  declare readonly package: string;
  declare readonly type: string;
  declare readonly name: string | undefined;
  declare readonly summary: string | undefined;
  declare readonly necessary: boolean | undefined;
  declare readonly controlBox: string | undefined;
  declare readonly product: string | undefined;

  // "package" is a reserved word, so this one record assigns its fields by hand.
  protected constructor(
    id: string,
    version: string,
    pkg: string,
    type: string,
    name: string | undefined,
    summary: string | undefined,
    necessary: boolean | undefined,
    controlBox: string | undefined,
    product: string | undefined,
  ) {
    super();
    this.id = id;
    this.version = version;
    // The third table entry, keyed "package", arrives as the third argument, pkg, and gets its own
    // name back here.
    this.package = pkg;
    this.type = type;
    this.name = name;
    this.summary = summary;
    this.necessary = necessary;
    this.controlBox = controlBox;
    this.product = product;
  }

  static get serializer(): RecordSerializer<Firmware> {
    return _$firmwareSerializer;
  }
}

export class FirmwareBuilder extends RecordBuilder<Firmware> {
  constructor() {
    super(_$firmwareSerializer);
  }
}

/**
 * In the quick reader, an optional key that is absent or null reaches the constructor as
 * undefined.
 */
export const _$firmwareSerializer: RecordSerializer<Firmware> = defineRecord(
  Firmware,
  FirmwareBuilder,
  'Firmware',
  [
    req('id', text),
    req('version', text),
    req('package', text),
    req('type', text),
    opt('name', text),
    opt('summary', text),
    opt('necessary', boolean),
    opt('controlBox', text),
    opt('product', text),
  ],
);
