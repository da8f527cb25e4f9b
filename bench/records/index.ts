/*
 * Builds one JSON text of generated device rows and has three readers decode it: a bare parse, a
 * parse into UserDevice records, and a parse checked by a zod schema. Both fuller readers include
 * the parse, so the differences between the times are the cost of what follows it. The row
 * generator and the schema describe the same shape and must change together, or zod throws before
 * anything is timed. Each timed call adds its row count to a shared total, which keeps the results
 * in use.
 */
import { z } from 'zod';
import { UserDevice } from '../../src/models/index.ts';

// Decoding a 1,000-row device list into records, against JSON.parse alone and against zod validating
// the same shape (parse and check, no classes). Prints the times and their ratios; there is no target.

const rows = 1000;

/**
 * The size field is not in fileSchema: zod's plain objects accept unknown keys and drop them, so
 * it adds to the parsing but is absent from zod's output.
 */
function file(kind: string, i: number, n: number) {
  return {
    id: `${kind}-${i}-${n}`,
    url: `https://files.example.invalid/${kind}/${i}/${n}.png`,
    name: `${kind}_${n}.png`,
    size: 10_240 + n,
  };
}

/**
 * The index varies the rows while keeping each run's input identical. Row 12, for example, has its
 * control box offline (12 % 3 is 0), shares tank tk-0 with row 0 and has a null name; only row 7
 * is preferred.
 */
function deviceRow(i: number) {
  return {
    id: `ud-${i}`,
    userId: 'user-42',
    deviceId: `dev-${100_000 + i}`,
    createdAt: '2024-05-01T08:30:00.000Z',
    controlbox: {
      id: `cb-${i}`,
      name: `Control box ${i}`,
      model: 'CB-200',
      picture: file('cb', i, 0),
      thumbnail: file('cb-thumb', i, 0),
      online: i % 3 !== 0,
    },
    tankora: {
      id: `tk-${i % 12}`,
      sku: `SKU-${i % 12}`,
      model: 'TK-60',
      name: `Nano tank ${i % 12}`,
      series: 'Nano',
      picture: file('tk', i, 0),
      thumbnail: file('tk-thumb', i, 0),
      showPictures: [file('tk-show', i, 1), file('tk-show', i, 2)],
      direction: file('manual', i, 0),
      guidance: null,
      online: i % 2 === 0,
    },
    name: i % 4 === 0 ? null : `My tank ${i}`,
    picture: '',
    online: true,
    isPreferred: i === 7,
    upgrading: false,
    firmwares: [
      {
        name: 'controlbox',
        summary: 'Fixes and improvements',
        type: 'CONTROLBOX',
        version: '1.4.2',
        necessary: false,
      },
      { name: 'light', summary: 'Smoother colour flow', type: 'LIGHT', version: '2.0.1' },
    ],
  };
}

const fileSchema = z.object({ id: z.string(), url: z.string(), name: z.string() });
/**
 * Accepts null as well as a missing key. The rows need both: guidance is null, and the light
 * firmware has no necessary field.
 */
const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
const deviceSchema = z.object({
  id: z.string(),
  userId: z.string(),
  deviceId: z.string(),
  controlbox: z.object({
    id: z.string(),
    name: z.string(),
    model: optional(z.string()),
    picture: optional(fileSchema),
    thumbnail: optional(fileSchema),
    online: optional(z.boolean()),
  }),
  tankora: optional(
    z.object({
      id: z.string(),
      sku: z.string(),
      model: z.string(),
      name: z.string(),
      series: z.string(),
      picture: optional(fileSchema),
      thumbnail: optional(fileSchema),
      showPictures: optional(z.array(fileSchema)),
      direction: optional(fileSchema),
      guidance: optional(fileSchema),
      online: optional(z.boolean()),
    }),
  ),
  name: optional(z.string()),
  picture: optional(z.string()),
  online: optional(z.boolean()),
  isPreferred: optional(z.boolean()),
  upgrading: optional(z.boolean()),
  firmwares: optional(
    z.array(
      z.object({
        name: z.string(),
        summary: z.string(),
        type: z.string(),
        version: z.string(),
        necessary: optional(z.boolean()),
      }),
    ),
  ),
});
const listSchema = z.array(deviceSchema);

/**
 * Gathers every timed result, so the engine cannot treat the decoding as dead code and skip it.
 */
let sink = 0;

/**
 * Takes the upper middle value without averaging: of 40 times it returns sorted[20], the 21st
 * smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Milliseconds per call of each reader; the readers take turns so load and GC hit them alike. */
function measure(readers: readonly (() => number)[], rounds: number, perRound: number): number[] {
  const times = readers.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < readers.length; k++) {
      // Each round starts one reader later: 0 1 2, then 1 2 0, then 2 0 1. Times are filed under
      // j, the reader, not k, its turn.
      const j = (k + r) % readers.length;
      const read = readers[j] as () => number;
      const start = performance.now();
      // One clock reading spans perRound calls, which evens out timer resolution; the division
      // turns it back into time per call.
      for (let i = 0; i < perRound; i++) sink += read();
      times[j]?.push((performance.now() - start) / perRound);
    }
  }
  return times.map(median);
}

export async function run(): Promise<void> {
  const text = JSON.stringify(Array.from({ length: rows }, (_, i) => deviceRow(i)));
  const parseOnly = () => (JSON.parse(text) as unknown[]).length;
  const records = () => (JSON.parse(text) as unknown[]).map((row) => UserDevice.fromMap(row)).length;
  const zod = () => listSchema.parse(JSON.parse(text)).length;

  // Same answer from every reader before timing anything.
  if ([records(), zod()].some((n) => n !== rows)) throw new Error('readers disagree on the row count');

  const readers = [parseOnly, records, zod];
  // A warm-up whose times are thrown away: 100 calls of each reader let the engine optimise them
  // before the measured rounds.
  measure(readers, 10, 10);
  // Results come back in the order of the readers array, so the two lists of names must match.
  const [parseMs = 0, recordsMs = 0, zodMs = 0] = measure(readers, 40, 10);

  const line = (label: string, ms: number) =>
    console.log(
      `${label.padEnd(28)}${ms.toFixed(2).padStart(7)} ms  ${(ms / parseMs).toFixed(2)}x JSON.parse  ${(ms / zodMs).toFixed(2)}x zod`,
    );
  // The generated text is plain ASCII, so its length in characters is also its size in bytes.
  console.log(`rows: ${rows}, JSON text: ${(text.length / 1024).toFixed(0)} KiB, median of 40 rounds of 10`);
  line('JSON.parse alone', parseMs);
  line('JSON.parse + records', recordsMs);
  line('JSON.parse + zod', zodMs);
  // This read is what makes the total observable. After a run it is at least 1,500,000 (3 readers,
  // 50 rounds, 10 calls, 1,000 rows), so nothing is printed.
  if (sink === 0) console.log('');
}
