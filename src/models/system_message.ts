import { CloudRecord } from './cloud_record.ts';
import {
  defineRecord,
  opt,
  RecordBuilder,
  type RecordSerializer,
  req,
  text,
  untypedMap,
} from './record_schema.ts';

/** A system message, delivered inside a user message. */
export class SystemMessage extends CloudRecord {
  protected constructor(
    readonly id: string,
    /** ISO 8601 date-time text. */
    readonly createdAt: string,
    readonly title: string | undefined,
    /** Shown in place of the user message's own content. */
    readonly content: string | undefined,
    /** Extra data of any shape; the app does not read it, only carries it. */
    readonly extra: ReadonlyMap<unknown, unknown> | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<SystemMessage> {
    return _$systemMessageSerializer;
  }
}

export class SystemMessageBuilder extends RecordBuilder<SystemMessage> {
  constructor() {
    super(_$systemMessageSerializer);
  }
}

export const _$systemMessageSerializer: RecordSerializer<SystemMessage> = defineRecord(
  SystemMessage,
  SystemMessageBuilder,
  'SystemMessage',
  [
    req('id', text),
    req('createdAt', text),
    opt('title', text),
    opt('content', text),
    opt('extra', untypedMap),
  ],
);
