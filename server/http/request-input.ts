import type { Context } from 'hono';
import { HttpError } from './http-error';

/** Content nests a few levels; anything far deeper is not a request of the app. */
export const maxJsonDepth = 32;
export const tooDeepMessage = 'The request is nested too deeply.';
export const nulCharacterMessage = 'Text in the request holds the character NUL, which no text may hold.';

/** The JSON a request carries, refused with 400 when it does not parse or nests too deeply. */
export async function readJson(c: Context): Promise<unknown> {
  return parseJson(await c.req.text());
}

/** The JSON object a request carries; an absent body reads as an empty object. */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/**
 * Reads JSON text. The nesting is measured first: a value nested thousands deep parses, but
 * everything that later walks or stores it (JSON.stringify included) would overflow the stack.
 * A text holding NUL is refused as well: no text of the app has it, and PostgreSQL stores none.
 */
export function parseJson(text: string): unknown {
  const { depth, nul } = scan(text);
  if (depth > maxJsonDepth) throw new HttpError(400, tooDeepMessage);
  if (nul) throw new HttpError(400, nulCharacterMessage);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request is not valid JSON.');
  }
}

/**
 * The deepest nesting of objects and lists, brackets inside strings not counted, and whether a
 * string holds NUL written as an escape (written as itself it is no JSON).
 */
function scan(text: string): { depth: number; nul: boolean } {
  let depth = 0;
  let deepest = 0;
  let nul = false;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === '\\') {
        at++;
        if (text.startsWith('u0000', at)) nul = true;
      } else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth);
    else if (char === '}' || char === ']') depth--;
  }
  return { depth: deepest, nul };
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number from JSON or a path, else 0. */
export function integer(value: unknown): number {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : 0;
}

/** The community named by the "Building" header, 0 when absent or not a number. */
export function communityHeader(c: Context): number {
  return integer(c.req.header('Building'));
}
