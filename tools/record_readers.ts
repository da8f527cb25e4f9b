import type { Plugin } from 'vite';
import { quickReaderSource, readerSignature } from '../src/models/compiled_reader.ts';
// Registers every record type.
import '../src/models/index.ts';
import { registeredSerializers } from '../src/models/record_schema.ts';

// `virtual:record-readers`: the records' quick readers written out as plain code at build time,
// the same source the app would otherwise compile at run time with `new Function`, which the
// app's content security policy forbids. Each carries the signature of the field table it was
// written for; the app uses it only for that table.

/** The module's source: `generatedReaders`, by wire name. */
export function recordReadersModule(): string {
  const entries = registeredSerializers().map((serializer) =>
    [
      `  ${JSON.stringify(serializer.wireName)}: {`,
      `    signature: ${JSON.stringify(readerSignature(serializer))},`,
      `    factory: function (h, C, F, N) {\n${quickReaderSource(serializer)}\n    },`,
      '  },',
    ].join('\n'),
  );
  return `export const generatedReaders = {\n${entries.join('\n')}\n};\n`;
}

export function recordReadersPlugin(): Plugin {
  const id = 'virtual:record-readers';
  const resolved = `\0${id}`;
  return {
    name: 'tankora-record-readers',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? recordReadersModule() : undefined),
  };
}
