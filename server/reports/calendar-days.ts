/** Community dates as texts "YYYY-MM-DD", counted as whole days whatever the community's time zone. */
const day = 86_400_000;

/** Monday of the week of a community date text. */
export function weekOf(text: string): string {
  const date = new Date(text.slice(0, 10) + 'T00:00:00Z');
  if (Number.isNaN(date.getTime())) return '';
  const sinceMonday = (date.getUTCDay() + 6) % 7;
  return new Date(date.getTime() - sinceMonday * day).toISOString().slice(0, 10);
}

/** The date after a community date: texts before it are of that day or earlier. */
export function dayAfter(text: string): string {
  return new Date(Date.parse(text + 'T00:00:00Z') + day).toISOString().slice(0, 10);
}
