/*
 * Defines the record of a message to a user, its builder and its field list. A message may carry a
 * nested system message, whose content is then shown in place of its own. Title, content, readed
 * and systemMessage are optional, so a reader has to cope with a message that has none of them.
 */
import { CloudRecord } from './cloud_record.ts';
import { readRecord } from './record_reader.ts';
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
import { _$systemMessageSerializer, type SystemMessage } from './system_message.ts';

/** A message addressed to the signed-in user. */
export class UserMessage extends CloudRecord {
  protected constructor(
    readonly id: string,
    /** ISO 8601 date-time text. */
    readonly createdAt: string,
    readonly userId: string,
    /** The message's kind as the cloud names it. */
    readonly type: string,
    readonly title: string | undefined,
    readonly content: string | undefined,
    /** Read by the user; absent is not the same as false. */
    readonly readed: boolean | undefined,
    readonly systemMessage: SystemMessage | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<UserMessage> {
    return _$userMessageSerializer;
  }

  static fromMap(map: unknown): UserMessage {
    return readRecord(_$userMessageSerializer, map);
  }
}

export class UserMessageBuilder extends RecordBuilder<UserMessage> {
  constructor() {
    super(_$userMessageSerializer);
  }
}

/**
 * An absent readed stays distinct from false in the type: a test such as !message.readed lumps the
 * two together, while message.readed === false leaves the absent case out.
 */
export const _$userMessageSerializer: RecordSerializer<UserMessage> = defineRecord(
  UserMessage,
  UserMessageBuilder,
  'UserMessage',
  [
    req('id', text),
    req('createdAt', text),
    req('userId', text),
    req('type', text),
    opt('title', text),
    opt('content', text),
    opt('readed', boolean),
    opt('systemMessage', recordOf(_$systemMessageSerializer)),
  ],
);
