/** The earliest date the birthday wheel offers. */
export const birthdayMin = '1900-01-01';
/** Where the wheel starts for a user without a birthday (or with one it cannot show). */
export const defaultBirthday = '1980-01-01';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date as the ten-character year-month-day text that is stored. */
export function birthdayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads a year-month-day text that names a real day; null for anything else. */
export function readBirthday(text: string | null | undefined): string | null {
  const match = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return birthdayText(date);
}

/**
 * The wheel's start date: the stored birthday, or 1 January 1980 when there is none or the
 * stored text is no date between the wheel's first and last day; always within those days.
 */
export function birthdayStart(stored: string | null | undefined, max: string): string {
  const read = readBirthday(stored);
  const start = read !== null && read >= birthdayMin && read <= max ? read : defaultBirthday;
  if (start > max) return max;
  return start < birthdayMin ? birthdayMin : start;
}
