import { CloudRecord } from './cloud_record.ts';
import { defineRecord, RecordBuilder, type RecordSerializer, req, text } from './record_schema.ts';

/** A file stored by the cloud: pictures, documents, videos and app packages alike. */
export class File extends CloudRecord {
  protected constructor(
    readonly id: string,
    /** Where the file is fetched. */
    readonly url: string,
    readonly name: string,
  ) {
    super();
  }

  static get serializer(): RecordSerializer<File> {
    return _$fileSerializer;
  }
}

export class FileBuilder extends RecordBuilder<File> {
  constructor() {
    super(_$fileSerializer);
  }
}

export const _$fileSerializer: RecordSerializer<File> = defineRecord(File, FileBuilder, 'File', [
  req('id', text),
  req('url', text),
  req('name', text),
]);
