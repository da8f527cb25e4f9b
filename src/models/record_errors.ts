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
  const preview = jsonPreview(value, longText + 1);
  if (preview !== undefined) {
    text = preview;
  } else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = Object.prototype.toString.call(value);
    }
  }
  return text.length > longText ? `${text.slice(0, keptText)}...` : text;
}

/**
 * The start of JSON.stringify's text of plain JSON data (what JSON.parse gives), at least `limit`
 * characters of it where there are that many, without walking further. An error is made at every
 * level of a failed read, so stringifying the whole value each time would cost its size times its
 * depth. Undefined for anything else, which then goes through JSON.stringify.
 */
function jsonPreview(value: unknown, limit: number): string | undefined {
  const parts: string[] = [];
  let length = 0;
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const walk = (item: unknown): boolean => {
    if (length >= limit) return true;
    switch (typeof item) {
      case 'string':
        put(JSON.stringify(item.length > limit ? item.slice(0, limit) : item));
        return true;
      case 'number':
        put(Number.isFinite(item) ? String(item) : 'null');
        return true;
      case 'boolean':
        put(String(item));
        return true;
      case 'object': {
        if (item === null) {
          put('null');
          return true;
        }
        const proto: unknown = Object.getPrototypeOf(item);
        if (Array.isArray(item)) {
          if (proto !== Array.prototype) return false;
          put('[');
          for (let i = 0; i < item.length && length < limit; i++) {
            if (i > 0) put(',');
            const element: unknown = item[i];
            if (element === undefined) put('null');
            else if (!walk(element)) return false;
          }
          put(']');
          return true;
        }
        if ((proto !== Object.prototype && proto !== null) || 'toJSON' in item) return false;
        put('{');
        let first = true;
        for (const key of Object.keys(item)) {
          if (length >= limit) break;
          const entry: unknown = (item as Record<string, unknown>)[key];
          if (entry === undefined) continue;
          put(`${first ? '' : ','}${JSON.stringify(key)}:`);
          first = false;
          if (!walk(entry)) return false;
        }
        put('}');
        return true;
      }
      default:
        return false;
    }
  };
  return walk(value) ? parts.join('') : undefined;
}
