import {
  BOOLEAN,
  type Field,
  INTEGER,
  LIST,
  NUMBER,
  RECORD,
  type RecordSerializer,
  TEXT,
  TEXT_MAP,
  UNTYPED_MAP,
} from './record_schema.ts';

/** Reads a well-formed record, or gives undefined so the caller falls back to the full reader. */
export type QuickReader = (json: Record<string, unknown>) => object | undefined;

/** What the compiled code calls back into; passed in so this module depends on nothing but the schema. */
export interface QuickReaderHelpers {
  /** The quick reader of a nested record or list element. */
  readonly readerOf: (serializer: RecordSerializer<object>) => QuickReader;
  readonly textMap: (field: Field, value: unknown) => object | undefined;
  readonly untypedMap: (value: unknown) => object | undefined;
  readonly isWholeNumber: (value: number) => boolean;
  readonly specialNumber: (value: string) => number | undefined;
  readonly emptyList: readonly never[];
  readonly emptyMap: ReadonlyMap<never, never>;
}

/** The parameters the reader source is made over: helpers, record class, field table, nested serializers. */
export type QuickReaderFactory = (
  h: QuickReaderHelpers,
  c: new (...values: unknown[]) => object,
  f: readonly Field[],
  n: readonly (RecordSerializer<object> | undefined)[],
) => QuickReader;

/** What a reader's source was made from: a reader made for another field table must not be used. */
export function readerSignature(serializer: RecordSerializer<object>): string {
  return JSON.stringify(
    serializer.fields.map((f) => [f.key, f.kind, f.required, f.record?.wireName ?? null]),
  );
}

/**
 * The body of a `QuickReaderFactory` for a record's field table: a reader with one property
 * lookup per field written out. A generic loop looks up a different key at the same spot for
 * every record type, which the engine cannot specialise; this reader costs about half as much.
 * The source is made only from the field table (keys quoted with JSON.stringify), never from data.
 */
export function quickReaderSource(serializer: RecordSerializer<object>): string {
  // Nested readers are looked up on first use, so records can be read in any order.
  const nested = serializer.fields.filter((f) => f.record !== undefined).map((f) => `let R${f.index};`);
  const lines = [
    'const proto = Object.getPrototypeOf(json);',
    'if (proto !== Object.prototype && proto !== null) return undefined;',
    'let v;',
  ];
  for (const field of serializer.fields) lines.push(...fieldSource(field));
  const args = serializer.fields.map((f) => `f${f.index}`).join(', ');
  lines.push(`return Object.freeze(new C(${args}));`);
  return `'use strict';\n${nested.join('\n')}\nreturn function read${serializer.wireName}(json) {\n${lines.join('\n')}\n};`;
}

/** The factory's arguments for a record type. */
export function makeQuickReader(
  factory: QuickReaderFactory,
  serializer: RecordSerializer<object>,
  helpers: QuickReaderHelpers,
): QuickReader {
  return factory(
    helpers,
    serializer.recordClass,
    serializer.fields,
    serializer.fields.map((f) => f.record),
  );
}

/**
 * Compiles a record's reader at run time. Throws where code generation is not allowed (a strict
 * content security policy); the caller then uses the reader the build wrote out, or the generic loop.
 */
export function compileQuickReader(
  serializer: RecordSerializer<object>,
  helpers: QuickReaderHelpers,
): QuickReader {
  const factory = new Function('h', 'C', 'F', 'N', quickReaderSource(serializer)) as QuickReaderFactory;
  return makeQuickReader(factory, serializer, helpers);
}

function fieldSource(field: Field): string[] {
  const f = `f${field.index}`;
  const i = field.index;
  let check: string;
  switch (field.kind) {
    case TEXT:
      check = 'if (typeof v !== "string") return undefined;';
      break;
    case BOOLEAN:
      check = 'if (typeof v !== "boolean") return undefined;';
      break;
    case INTEGER:
      check = 'if (typeof v !== "number" || !h.isWholeNumber(v)) return undefined;';
      break;
    case NUMBER:
      check =
        'if (typeof v !== "number") { if (typeof v !== "string") return undefined; v = h.specialNumber(v); if (v === undefined) return undefined; }';
      break;
    case RECORD:
      check = `if (typeof v !== "object" || Array.isArray(v)) return undefined; v = (R${i} ??= h.readerOf(N[${i}]))(v); if (v === undefined) return undefined;`;
      break;
    case LIST:
      check = [
        'if (!Array.isArray(v)) return undefined;',
        `{ const read = (R${i} ??= h.readerOf(N[${i}])); const list = new Array(v.length);`,
        'for (let j = 0; j < v.length; j++) { const item = v[j];',
        'if (typeof item !== "object" || item === null || Array.isArray(item)) return undefined;',
        'const r = read(item); if (r === undefined) return undefined; list[j] = r; }',
        'v = Object.freeze(list); }',
      ].join(' ');
      break;
    case TEXT_MAP:
      check = `v = h.textMap(F[${i}], v); if (v === undefined) return undefined;`;
      break;
    case UNTYPED_MAP:
      check = 'v = h.untypedMap(v); if (v === undefined) return undefined;';
      break;
  }
  let absent = '';
  if (field.required) {
    if (field.kind === LIST) absent = `${f} = h.emptyList;`;
    else if (field.kind === TEXT_MAP) absent = `${f} = h.emptyMap;`;
    else absent = 'return undefined;';
  }
  return [
    `let ${f};`,
    `v = json[${JSON.stringify(field.key)}];`,
    `if (v === undefined || v === null) { ${absent} } else { ${check} ${f} = v; }`,
  ];
}
