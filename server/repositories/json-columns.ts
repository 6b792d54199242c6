// JSON columns are written by this server and by the demo seed; a damaged one must not take
// a whole profile down, so it reads as empty.

export function parseObject(text: string | null | undefined): Record<string, unknown> {
  const value = parse(text);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function parseList(text: string | null | undefined): unknown[] {
  const value = parse(text);
  return Array.isArray(value) ? value : [];
}

function parse(text: string | null | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}
