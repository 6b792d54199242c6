/*
 * Sends the same bytes through each upload route in the table and checks what the server kept. An
 * entry hides how its route takes a picture and where the result can be read, and answers with a
 * status plus either the kept bytes or the refusal's message. Two files go through all of them: a
 * valid photo carrying private details and a web page, and a PNG cut short. A new route that
 * stores pictures is covered by both tests once it has an entry here.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { uploadedDocumentsDir } from '../routes/admin-files-routes';
import { call } from '../../test/support/test-fixtures';
import { unreadablePictureMessage } from './picture-upload';

const harbourview = 101;
const secret = 'Dana Whitfield, 51.5072 N 0.1276 W';
const appendedPage = '<html><script>alert(document.cookie)</script></html>';

let server: StandInServer;
let uploadsDir: string;
const tokens = new Map<string, string>();

beforeAll(async () => {
  uploadsDir = await mkdtemp(join(tmpdir(), 'plexora-picture-uploads-'));
  // The database lives in memory, port 0 lets the system pick a free port, and uploads go to a
  // fresh temporary folder, so runs do not disturb each other.
  server = await createServer({ db: ':memory:', port: 0, uploadsDir });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so nothing can still be writing there.
  await server.close();
  await rm(uploadsDir, { recursive: true, force: true });
});

async function token(email: string, path = '/auth/login'): Promise<string> {
  // The key joins path and address because one account signs in both at the administration and in
  // the app, and the two tokens must not be mixed up.
  if (!tokens.has(path + email)) {
    const answer = await call(server.apiURL, 'POST', path, {
      body: { username: email, password: demoPassword },
    });
    tokens.set(path + email, (answer.body as { token: string }).token);
  }
  return tokens.get(path + email)!;
}

const dana = () => token('dana.whitfield@example.com', '/admin/session/login');
const priya = () => token('priya.raman@example.com');
const priyaId = 3;

interface Stored {
  status: number;
  message?: string;
  /** The bytes kept for the picture, as they are served or lie on disk. */
  kept?: Uint8Array;
}

async function sendForm(path: string, bearer: string, bytes: Uint8Array): Promise<Response> {
  const form = new FormData();
  // The part claims to be a JPEG called holiday.jpg even when the bytes are a PNG;
  // readPictureUpload goes by the bytes and ignores both claims.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'holiday.jpg');
  return fetch(server.apiURL + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, Building: String(harbourview) },
    body: form,
  });
}

/** Sends a picture and answers what was kept of it, read from the address the answer gives. */
async function storedAt(response: Response, addressField: string): Promise<Stored> {
  const body = (await response.json()) as Record<string, string>;
  if (response.status !== 201 && response.status !== 200)
    return { status: response.status, message: body.message };
  // Reads the picture back through its public address, without a token, so the check covers what a
  // viewer would receive.
  const served = await fetch(body[addressField]!);
  return { status: response.status, kept: new Uint8Array(await served.arrayBuffer()) };
}

async function newTicket(): Promise<number> {
  const created = await call(server.apiURL, 'POST', '/tickets', {
    token: await priya(),
    building: harbourview,
    body: { title: 'Cracked tile', description: 'By the pool' },
  });
  return (created.body as { ticketId: number }).ticketId;
}

const uploads: Record<string, (bytes: Uint8Array) => Promise<Stored>> = {
  "the administration's picture upload": async (bytes) =>
    storedAt(await sendForm('/admin/files/pictures', await dana(), bytes), 'location'),
  "the administration's document upload": async (bytes) => {
    const response = await sendForm('/admin/files/documents', await dana(), bytes);
    const body = (await response.json()) as { path?: string; message?: string };
    if (!body.path) return { status: response.status, message: body.message };
    const name = body.path.split('/').at(-1)!;
    // This file is read from disk, not over HTTP; only the last part of the returned path names it
    // in the folder.
    return { status: response.status, kept: await readFile(join(uploadedDocumentsDir(uploadsDir), name)) };
  },
  "the article editor's picture upload": async (bytes) =>
    storedAt(
      await sendForm(`/content/htmlimage/${harbourview}`, await token('dana.whitfield@example.com'), bytes),
      'location',
    ),
  "a ticket's picture": async (bytes) =>
    storedAt(await sendForm(`/tickets/media/${await newTicket()}`, await priya(), bytes), 'path'),
  "a member's profile picture": async (bytes) =>
    storedAt(await sendForm(`/users/media/${priyaId}`, await priya(), bytes), 'path'),
  "a forum post's picture": async (bytes) => {
    // Forum pictures travel as a data URL inside JSON, not as a multipart form, so this entry
    // covers a separate way in.
    const image = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    const response = await fetch(`${server.apiURL}/forums/post`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await priya()}`,
        Building: String(harbourview),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ forumThreadId: 10101, content: 'Look', image: { base64: image } }),
    });
    return storedAt(response, 'imagePath');
  },
};

/** A photo as a phone sends it, with the owner's name and place in it and a web page behind it. */
async function dressedPhoto(): Promise<Uint8Array> {
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6f97' } })
    .jpeg()
    .withExif({ IFD0: { Artist: secret, ImageDescription: secret } })
    .toBuffer();
  // Bytes after the end of a JPEG do not stop it from decoding, so this is a valid picture that a
  // plain copy would store with the page still attached.
  return new Uint8Array(Buffer.concat([photo, Buffer.from(appendedPage)]));
}

describe('every picture upload keeps a fresh picture', () => {
  it.each(Object.keys(uploads))('%s keeps the pixels and none of the rest of the file', async (kind) => {
    const sent = await dressedPhoto();

    const stored = await uploads[kind]!(sent);

    expect(stored.status).toBeLessThan(300);
    // Latin-1 turns each byte into one character, so ASCII text hidden anywhere in the binary can
    // be found by a string search.
    const kept = Buffer.from(stored.kept!).toString('latin1');
    // Only the first 14 characters, the name, are searched for, so a partly kept text is caught as
    // well.
    expect(kept).not.toContain(secret.slice(0, 14));
    expect(kept).not.toContain('<script');
    const { format, width, height, exif } = await sharp(stored.kept!).metadata();
    expect({ format, width, height, exif }).toEqual({
      format: 'jpeg',
      width: 40,
      height: 30,
      exif: undefined,
    });
  });

  it.each(Object.keys(uploads))('%s refuses a picture that does not decode', async (kind) => {
    // A true PNG, cut off in the middle of its pixels.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6f97' } })
      .png()
      .toBuffer();
    // The first 70 percent keeps the PNG's signature and declared size, so the type and size
    // checks pass and the refusal comes from decoding. That is why the message is the one for
    // unreadable pictures, not the one for files of another kind.
    const damaged = new Uint8Array(png.subarray(0, Math.floor(png.length * 0.7)));

    expect(await uploads[kind]!(damaged)).toEqual({ status: 415, message: unreadablePictureMessage });
  });
});
