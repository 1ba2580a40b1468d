const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Birth dates travel as "dd.MM.yyyy" (the profile form's pattern in the "ru" locale). */
export function formatBirthDate(date: Date | undefined): string {
  if (!date) return '';
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`;
}

/** Lenient as to one- or two-digit day and month and surrounding blanks; undefined when it is no real date. */
export function parseBirthDate(text: string): Date | undefined {
  const m = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return d;
}
