import { CloudRecord } from './cloud_record.ts';
import type { JsonObject } from './record_json.ts';
import { readRecord } from './record_reader.ts';
import {
  defineRecord,
  integer,
  RecordBuilder,
  type RecordSerializer,
  req,
  text,
  textMap,
} from './record_schema.ts';
import { writeRecordChecked } from './record_writer.ts';

/** A country or region the user can choose, with its dialling code. */
export class CountryRegion extends CloudRecord {
  protected constructor(
    /** Display name per language code ("zh", "en"); empty when the cloud sent none. */
    readonly name: ReadonlyMap<string, string>,
    /** ISO 3166-1 two-letter code, such as "CN". */
    readonly alphaCode: string,
    readonly languageCode: string,
    /** International dialling code, such as 86. */
    readonly countryCode: number,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<CountryRegion> {
    return _$countryRegionSerializer;
  }

  static fromMap(map: unknown): CountryRegion {
    return readRecord(_$countryRegionSerializer, map);
  }

  toMap(): JsonObject {
    return writeRecordChecked(_$countryRegionSerializer, this);
  }
}

export class CountryRegionBuilder extends RecordBuilder<CountryRegion> {
  constructor() {
    super(_$countryRegionSerializer);
  }
}

export const _$countryRegionSerializer: RecordSerializer<CountryRegion> = defineRecord(
  CountryRegion,
  CountryRegionBuilder,
  'CountryRegion',
  [
    req('name', textMap),
    req('alphaCode', text, 'alpha_code'),
    req('languageCode', text, 'language_code'),
    req('countryCode', integer, 'country_code'),
  ],
);
