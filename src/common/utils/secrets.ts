// Secrets that must never reach a log line or a crash report: the sign-in password, SMS codes,
// Wi-Fi passwords and the log-in token. Two nets catch them: the values the app holds right now
// (stored ones, and ones typed and sent but never stored), and the field names they travel under.

/** Field names whose values are secrets wherever they appear in a text. */
export const secretFieldNames = ['password', 'code', 'token', 'wifi_password'] as const;

const redacted = '[redacted]';
/** Shorter values would cut ordinary words and numbers out of every line. */
const minSecretLength = 4;
/** Values held back from the last calls; old ones fall out. */
const maxHeld = 32;

const held: string[] = [];
const sources: (() => readonly string[])[] = [];

/** Keeps a secret value the app has in hand (typed, sent, not necessarily stored). */
export function holdSecret(value: unknown): void {
  if (typeof value !== 'string' || value.length < minSecretLength) return;
  const at = held.indexOf(value);
  if (at !== -1) held.splice(at, 1);
  held.push(value);
  if (held.length > maxHeld) held.shift();
}

/** Holds the values of secret fields of a request body or document (two levels deep). */
export function holdSecretFields(value: unknown, depth = 0): void {
  if (typeof value !== 'object' || value === null || depth > 2) return;
  for (const [key, entry] of Object.entries(value)) {
    if (isSecretField(key)) holdSecret(typeof entry === 'number' ? String(entry) : entry);
    else holdSecretFields(entry, depth + 1);
  }
}

/** Adds a source of secrets known elsewhere (the protected store's values). */
export function addSecretSource(source: () => readonly string[]): void {
  sources.push(source);
}

/** Every secret value known now. */
export function knownSecrets(): string[] {
  const values = [...held];
  for (const source of sources) {
    try {
      values.push(...source());
    } catch {
      // A store that cannot be read holds nothing to hide.
    }
  }
  return values.filter((value) => value.length >= minSecretLength);
}

/** Matches password, newPassword, wifi_password, sms_code, token, x-token and the like. */
function isSecretField(key: string): boolean {
  const name = key.toLowerCase();
  return (
    name.endsWith('password') ||
    name === 'code' ||
    name.endsWith('_code') ||
    name.endsWith('smscode') ||
    name === 'verifycode' ||
    name.endsWith('token')
  );
}

const fieldPattern = '[A-Za-z_]*(?:password|Password|token|Token)|code|smsCode|sms_code|verifyCode';
// "password": "…" and "token": 1234 in JSON; a numeric "code" is the reply envelope's, and stays.
const jsonText = new RegExp(`("(?:${fieldPattern})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');
const jsonNumber = /("[A-Za-z_]*(?:password|Password|token|Token)"\s*:\s*)-?\d+(?:\.\d+)?/g;
// password=… in queries and forms, password: … in readable lines.
const assignment = new RegExp(
  `\\b((?:${fieldPattern})\\s*[=:]\\s*)(?!\\s|"|\\[redacted\\])[^\\s&,;"'}\\]]+`,
  'g',
);

/** The text with every known secret value, and every value of a secret field, replaced. */
export function scrubSecrets(text: string, extra: readonly string[] = []): string {
  let out = text;
  const values = [...knownSecrets(), ...extra.filter((value) => value.length >= minSecretLength)];
  // Longer first, so a secret that contains another is replaced whole.
  values.sort((a, b) => b.length - a.length);
  for (const value of values) if (out.includes(value)) out = out.split(value).join(redacted);
  return out
    .replace(jsonText, `$1"${redacted}"`)
    .replace(jsonNumber, `$1"${redacted}"`)
    .replace(assignment, `$1${redacted}`);
}

/** Forgets the held values (tests). */
export function forgetHeldSecrets(): void {
  held.length = 0;
}
