/*
 * Defines the question-and-answer record of a tank model, its builder and its field list. The
 * class has no reading method of its own, so callers take the serializer from the getter and pass
 * it on, for instance to deserialize in serializers.ts.
 */
import { CloudRecord } from './cloud_record.ts';
import { defineRecord, opt, RecordBuilder, type RecordSerializer, req, text } from './record_schema.ts';

/** A question and answer about a tank model. */
export class TankoraFaq extends CloudRecord {
  protected constructor(
    readonly id: string,
    /** Id of the tank model it belongs to. */
    readonly tankora: string,
    readonly question: string,
    readonly answer: string,
    readonly type: string | undefined,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<TankoraFaq> {
    return _$tankoraFaqSerializer;
  }
}

export class TankoraFaqBuilder extends RecordBuilder<TankoraFaq> {
  constructor() {
    super(_$tankoraFaqSerializer);
  }
}

export const _$tankoraFaqSerializer: RecordSerializer<TankoraFaq> = defineRecord(
  TankoraFaq,
  TankoraFaqBuilder,
  'TankoraFaq',
  [req('id', text), req('tankora', text), req('question', text), req('answer', text), opt('type', text)],
);
