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
