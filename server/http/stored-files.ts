import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from 'hono';
import { HttpError } from './http-error';
import { fileAnswerHeaders } from './file-answer-headers';

export const missingFileMessage = 'This file does not exist.';

/** Content types of the files the server hands out, by file ending. */
const contentTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

// One plain name: letters, digits, dots, dashes and underscores, never starting with a dot.
const plainName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/**
 * Answers a file of one folder by its name. Only a plain name that the folder's listing holds is
 * read, so no name can reach outside the folder, however it is spelled or encoded.
 */
export async function sendStoredFile(c: Context, folder: string, name: string): Promise<Response> {
  if (!plainName.test(name) || name.includes('..')) throw new HttpError(404, missingFileMessage);
  const type = contentTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
  if (!type) throw new HttpError(404, missingFileMessage);
  const listed = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const entry = listed.find((candidate) => candidate.name === name);
  if (!entry?.isFile()) throw new HttpError(404, missingFileMessage);
  const bytes = await readFile(join(folder, entry.name));
  return c.body(new Uint8Array(bytes), 200, {
    // A text file is shown as text, never guessed into HTML.
    ...fileAnswerHeaders(type, name),
    'Content-Length': String(bytes.length),
    'Cache-Control': 'private, max-age=3600',
  });
}
