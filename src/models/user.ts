import { CloudRecord } from './cloud_record.ts';
import type { JsonObject } from './record_json.ts';
import { readRecord, readRecordJson } from './record_reader.ts';
import { defineRecord, opt, RecordBuilder, type RecordSerializer, req, text } from './record_schema.ts';
import { writeRecordChecked } from './record_writer.ts';

/** The profile of the signed-in account. */
export class User extends CloudRecord {
  protected constructor(
    readonly id: string,
    /** Dialling code of the phone number, as decimal text. */
    readonly countryCode: string,
    /** Phone number without the dialling code. */
    readonly phone: string,
    /** Nickname; the phone number stands in where it is absent. */
    readonly name: string | undefined,
    /** "male", "female" or "unknow". */
    readonly gender: string | undefined,
    readonly avatarUrl: string | undefined,
    /** "yyyy-MM-dd". */
    readonly birthday: string | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<User> {
    return _$userSerializer;
  }

  static fromMap(map: unknown): User {
    return readRecord(_$userSerializer, map);
  }

  static fromJson(json: string): User {
    return readRecordJson(_$userSerializer, json);
  }

  toMap(): JsonObject {
    return writeRecordChecked(_$userSerializer, this);
  }
}

export class UserBuilder extends RecordBuilder<User> {
  constructor() {
    super(_$userSerializer);
  }
}

export const _$userSerializer: RecordSerializer<User> = defineRecord(User, UserBuilder, 'User', [
  req('id', text),
  req('countryCode', text),
  req('phone', text),
  opt('name', text),
  opt('gender', text),
  opt('avatarUrl', text),
  opt('birthday', text),
]);
