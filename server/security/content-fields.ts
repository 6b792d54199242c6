/**
 * Calls `visit` with every text of a JSON value and the name of the field that holds it, nested
 * records and lists included. Walked without recursion: the value may come from outside.
 */
export function eachTextField(value: unknown, visit: (field: string, text: string) => void): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      pending.push(...next);
      continue;
    }
    if (typeof next !== 'object' || next === null) continue;
    for (const [field, held] of Object.entries(next)) {
      if (typeof held === 'string') visit(field, held);
      else if (typeof held === 'object' && held !== null) pending.push(held);
    }
  }
}
