/*
 * Gathers the serializers of the model modules into one frozen list and offers generic write and
 * read calls beside it. The two calls work with the serializer the caller passes in and do not
 * consult the list. Importing the model modules runs them first, so their serializers exist when
 * the shared instance is built at the end.
 */
import type { CloudRecord } from './cloud_record.ts';
import { _$controlBoxSerializer } from './control_box.ts';
import { _$countryRegionSerializer } from './country_region.ts';
import { _$feedRecordSerializer } from './feed_record.ts';
import { _$fileSerializer } from './file.ts';
import { _$firmwareSerializer } from './firmware.ts';
import { _$firmwareInfoSerializer } from './firmware_info.ts';
import { _$languageSerializer } from './language.ts';
import type { JsonObject } from './record_json.ts';
import { readRecord } from './record_reader.ts';
import type { RecordSerializer } from './record_schema.ts';
import { writeRecordChecked } from './record_writer.ts';
import { _$releaseAppSerializer } from './release_app.ts';
import { _$systemMessageSerializer } from './system_message.ts';
import { _$tankoraSerializer } from './tankora.ts';
import { _$tankoraFaqSerializer } from './tankora_faq.ts';
import { _$tankoraGuideSerializer } from './tankora_guide.ts';
import { _$userSerializer } from './user.ts';
import { _$userDeviceSerializer } from './user_device.ts';
import { _$userMessageSerializer } from './user_message.ts';

/** The one registry every record conversion goes through. */
export class Serializers {
  /** The record serializers in registration order. */
  readonly records: readonly RecordSerializer<CloudRecord>[];

  constructor(records: readonly RecordSerializer<CloudRecord>[]) {
    // The spread copies the array before freezing, so the caller's own array stays mutable and
    // later changes to it do not reach this list. The serializers inside are shared, not copied or
    // frozen here.
    this.records = Object.freeze([...records]);
    // Has to come last: assigning records on a frozen instance would throw a TypeError. For the
    // same reason a subclass could not add fields of its own after super().
    Object.freeze(this);
  }

  /** Writes a record as a new mutable JSON object. */
  serialize<R extends object>(serializer: RecordSerializer<R>, record: R): JsonObject {
    return writeRecordChecked(serializer, record);
  }

  /** Reads a decoded JSON value as the serializer's record; throws a `RecordError` on failure. */
  deserialize<R extends object>(serializer: RecordSerializer<R>, json: unknown): R {
    return readRecord(serializer, json);
  }
}

export const serializers: Serializers = new Serializers(
  [
    _$controlBoxSerializer,
    _$countryRegionSerializer,
    _$feedRecordSerializer,
    _$fileSerializer,
    _$firmwareSerializer,
    _$firmwareInfoSerializer,
    _$tankoraSerializer,
    _$tankoraFaqSerializer,
    _$tankoraGuideSerializer,
    _$languageSerializer,
    _$releaseAppSerializer,
    _$systemMessageSerializer,
    _$userSerializer,
    _$userDeviceSerializer,
    _$userMessageSerializer,
  ].map((s) => s as unknown as RecordSerializer<CloudRecord>),
);
