// Written by the build (tools/record_readers.ts): each record's quick reader as plain code.
declare module 'virtual:record-readers' {
  import type { GeneratedReader } from './record_reader.ts';
  export const generatedReaders: Readonly<Record<string, GeneratedReader>>;
}
