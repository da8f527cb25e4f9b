/*
 * Defines a read-only record for a UI language and ties it to its builder through one serializer.
 * fromMap, toMap and the builder go through that same serializer, so its field list decides which
 * keys are read, written and required.
 */
import { CloudRecord } from './cloud_record.ts';
import type { JsonObject } from './record_json.ts';
import { readRecord } from './record_reader.ts';
import { defineRecord, opt, RecordBuilder, type RecordSerializer, req, text } from './record_schema.ts';
import { writeRecordChecked } from './record_writer.ts';

/** One of the selectable UI languages. */
export class Language extends CloudRecord {
  protected constructor(
    /** The language's name in its own language. */
    readonly title: string,
    /** Full language tag, such as "zh-Hans-CN". */
    readonly language: string,
    readonly languageCode: string,
    readonly scriptCode: string | undefined,
    /** Country of the locale ("CN", "TW"). */
    readonly countryCode: string | undefined,
  ) {
    super();
  }

  /**
   * A getter puts off reading the constant until it is called; a static field would read it while
   * the class is being defined, before the constant below is initialized, and throw.
   */
  static get serializer(): RecordSerializer<Language> {
    return _$languageSerializer;
  }

  static fromMap(map: unknown): Language {
    return readRecord(_$languageSerializer, map);
  }

  toMap(): JsonObject {
    return writeRecordChecked(_$languageSerializer, this);
  }
}

export class LanguageBuilder extends RecordBuilder<Language> {
  constructor() {
    super(_$languageSerializer);
  }
}

/**
 * A missing title fails the read, while a missing scriptCode stays undefined.
 */
export const _$languageSerializer: RecordSerializer<Language> = defineRecord(
  Language,
  LanguageBuilder,
  'Language',
  [
    req('title', text),
    req('language', text),
    req('languageCode', text),
    opt('scriptCode', text),
    opt('countryCode', text),
  ],
);
