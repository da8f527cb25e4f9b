const values = new WeakMap<SecretText, string>();

/**
 * A secret text (the Wi-Fi password) that can travel through actions and state
 * without being readable there: its text and JSON forms are masked, and the value
 * sits outside the object, so logging, serialising or inspecting it shows nothing.
 */
export class SecretText {
  constructor(value: string) {
    values.set(this, value);
  }

  /** The secret itself, for the one place that must send it. */
  reveal(): string {
    return values.get(this) ?? '';
  }

  get isEmpty(): boolean {
    return this.reveal() === '';
  }

  toString(): string {
    return '***';
  }

  toJSON(): string {
    return '***';
  }
}
