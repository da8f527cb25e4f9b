// Errors of a failed record read or build. Callers catch any of them with `instanceof RecordError`.

/** Common base of the four record error kinds. */
export class RecordError extends Error {
  override name = 'RecordError';
}

/** A record was built with a required field unset. */
export class MissingFieldError extends RecordError {
  override name = 'MissingFieldError';

  constructor(
    readonly recordName: string,
    readonly fieldName: string,
  ) {
    super(`${recordName}.${fieldName} is required but has no value`);
  }
}

/** A nested record of a record failed to build; carries the inner error's text. */
export class NestedFieldError extends RecordError {
  override name = 'NestedFieldError';

  constructor(
    readonly recordName: string,
    readonly fieldName: string,
    readonly inner: string,
  ) {
    super(`${recordName}.${fieldName} could not be built: ${inner}`);
  }
}

/** A value could not be read as its declared type; `cause` tells why. */
export class ReadError extends RecordError {
  override name = 'ReadError';
  readonly value: string;

  constructor(
    value: unknown,
    readonly typeName: string,
    override readonly cause: Error,
  ) {
    const text = shortText(value);
    super(`Cannot read ${text} as ${typeName}: ${cause.message}`, { cause });
    this.value = text;
  }
}

/** A text that should hold JSON does not; the decoder's message is kept as it is. */
export class FormatError extends RecordError {
  override name = 'FormatError';
}

const longText = 161;
const keptText = 77;

/** The value as JSON text, cut short so a huge reply does not flood the log. */
function shortText(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return text.length > longText ? `${text.slice(0, keptText)}...` : text;
}
