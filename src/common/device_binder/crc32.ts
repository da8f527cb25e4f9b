// CRC-32 as zlib and PNG compute it (reflected polynomial 0xEDB88320, register and final
// XOR 0xFFFFFFFF). The control box checks every frame with it, so it must match bit for bit.

/** A required argument was missing. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/** An input element cannot be read as a byte. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function update(register: number, byte: number): number {
  return (TABLE[(register ^ byte) & 0xff] as number) ^ (register >>> 8);
}

function toByte(value: number): number {
  // Signed bytes (-128..-1) come from peers that think in Java/Dart bytes; they mean the same bits.
  if (!Number.isInteger(value) || value < -128 || value > 255) {
    throw new FormatError(`Invalid value in input: ${value}`);
  }
  return value & 0xff;
}

export const CRC32 = {
  /**
   * The CRC-32 of a sequence of byte values, as an unsigned 32-bit integer.
   * Elements may be -128..255 (a negative one counts as its low 8 bits); anything else is a
   * FormatError, and a missing input an ArgumentError.
   */
  compute(input: Uint8Array | Iterable<number> | null | undefined): number {
    if (input === null || input === undefined) throw new ArgumentError('input', 'Must not be null');
    let register = 0xffffffff;
    if (input instanceof Uint8Array) {
      for (let i = 0; i < input.length; i++) register = update(register, input[i] as number);
    } else {
      for (const value of input) register = update(register, toByte(value));
    }
    return (register ^ 0xffffffff) >>> 0;
  },

  /** The four bytes of a 32-bit value, least significant first. */
  intToByteArray(value: number): number[] {
    return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
  },

  /** The unsigned 32-bit value of the first four elements, least significant first. */
  byteArrayToInt(bytes: ArrayLike<number>): number {
    if (bytes.length < 4) throw new ArgumentError('bytes', 'Needs at least four bytes');
    const b = (i: number) => (bytes[i] as number) & 0xff;
    return (b(0) | (b(1) << 8) | (b(2) << 16) | (b(3) << 24)) >>> 0;
  },
} as const;

// Window CRCs from running registers. The raw register update is linear over GF(2), so the CRC of
// bytes [s, e) follows from the registers before s and before e: shift the first by e - s zero
// bytes and XOR. A stream reader can then test any window in constant time, whatever its size.

/** a * b modulo the CRC polynomial, both in the reflected bit order the table uses. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1;
  }
  return product >>> 0;
}

/** x^(8 * 2^k) for k = 0..15: one byte, two bytes, four bytes... */
const BYTE_POWERS = (() => {
  const powers = new Uint32Array(16);
  // x^8 in reflected order is bit 31 - 8.
  let power = 1 << 23;
  for (let k = 0; k < 16; k++) {
    powers[k] = power;
    power = multiplyModP(power, power);
  }
  return powers;
})();

/** x^(8n) for n up to 0xffff, filled as lengths are met (0 marks a gap: no power is 0). */
let shiftPowers: Uint32Array | null = null;

function bytePower(n: number): number {
  shiftPowers ??= new Uint32Array(0x10000);
  let power = shiftPowers[n] as number;
  if (power !== 0) return power;
  power = 0x80000000;
  for (let k = 0; k < 16; k++) if ((n >>> k) & 1) power = multiplyModP(BYTE_POWERS[k] as number, power);
  shiftPowers[n] = power;
  return power;
}

/**
 * Shifting by a length a reader meets again and again (a flood of identical headers) goes through
 * a table: four byte lookups instead of 32 multiply steps. Built from the 32 basis products.
 */
interface ShiftEntry {
  hits: number;
  table: Uint32Array | null;
}
const shiftEntries = new Map<number, ShiftEntry>();
const TABLE_AFTER_HITS = 16;

function buildShiftTable(power: number): Uint32Array {
  const table = new Uint32Array(1024);
  for (let lane = 0; lane < 4; lane++) {
    const offset = lane * 256;
    for (let v = 1; v < 256; v++) {
      const low = v & -v;
      const rest = v ^ low;
      table[offset + v] =
        rest === 0
          ? multiplyModP(power, (low << (8 * lane)) >>> 0)
          : (table[offset + rest] as number) ^ (table[offset + low] as number);
    }
  }
  return table;
}

let lastCount = -1;
let lastEntry: ShiftEntry | undefined;

function shift(register: number, byteCount: number): number {
  let entry = byteCount === lastCount ? lastEntry : shiftEntries.get(byteCount);
  if (entry === undefined) {
    if (shiftEntries.size >= 64) {
      shiftEntries.clear();
      lastCount = -1;
    }
    entry = { hits: 0, table: null };
    shiftEntries.set(byteCount, entry);
  }
  lastCount = byteCount;
  lastEntry = entry;
  const table = entry.table;
  if (table !== null) {
    return (
      ((table[register & 0xff] as number) ^
        (table[256 + ((register >>> 8) & 0xff)] as number) ^
        (table[512 + ((register >>> 16) & 0xff)] as number) ^
        (table[768 + (register >>> 24)] as number)) >>>
      0
    );
  }
  if (++entry.hits >= TABLE_AFTER_HITS) entry.table = buildShiftTable(bytePower(byteCount));
  return multiplyModP(bytePower(byteCount), register);
}

export const CrcRegister = {
  /** The register of the standard CRC before any byte. */
  initial: 0xffffffff,

  /** The raw register after one more byte. */
  update,

  /** Fills `registers[at + 1 ...]` with the raw register after each byte, from `registers[at]`. */
  extend(registers: Uint32Array, at: number, bytes: Uint8Array): void {
    let register = registers[at] as number;
    for (let i = 0; i < bytes.length; i++) {
      register = (TABLE[(register ^ (bytes[i] as number)) & 0xff] as number) ^ (register >>> 8);
      registers[at + i + 1] = register;
    }
  },

  /**
   * The CRC-32 of the `byteCount` (at most 0xffff) bytes that took the raw register from
   * `before` to `after`.
   */
  window(before: number, after: number, byteCount: number): number {
    const shifted = shift((before ^ 0xffffffff) >>> 0, byteCount);
    return (shifted ^ after ^ 0xffffffff) >>> 0;
  },
} as const;
