import { describe, expect, it } from 'vitest';
import { StandIn } from '../../test/support/stand-in';
import { ApiError } from '../core/api-error';
import { displayAddress } from '../../test/support/display-address';

const standIn = StandIn.use();
const member = 'priya.raman@example.com';
const viewer = 'https://docs.google.com/gview';

describe('getDocumentUrl', () => {
  it("answers the display address of a document's file, which opens without the app's headers", async () => {
    const { services } = await standIn.signedIn(member);
    const rules = services.communityService.community.documents.find(
      (document) => document.name === 'House rules',
    );
    const address = await services.docService.getDocumentUrl(rules!.documentId!);
    expect(address).toMatch(displayAddress(standIn.server.apiURL, 'harbourview-house-rules.pdf'));
    // A plain fetch sends none of the app's headers, as when a browser opens the address by
    // itself.
    const file = await fetch(address);
    expect(file.headers.get('Content-Type')).toBe('application/pdf');
  });

  // The address is given as a function so that it is read when the test runs, not when this table
  // is built. The second case relies on nothing listening on port 9.
  it.each([
    ['the document is unknown', () => standIn.server.apiURL, 'This document does not exist.'],
    ['the back end cannot be reached', () => 'http://127.0.0.1:9/api', 'Error getting data'],
  ])('fails with a text a member can read when %s', async (_case, apiURL, reason) => {
    const app = await standIn.signedIn(member);
    // Signing in needs the working server, so the unreachable address goes to a second app made
    // afterwards.
    const { services } =
      apiURL() === standIn.server.apiURL ? app : standIn.app({ settings: { apiURL: apiURL() } });
    // Turns the rejection into a value, so its class and text can both be checked; a call that
    // succeeded would give a string and fail the class check.
    const failure = await services.docService.getDocumentUrl(987654).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).text).toBe('Error loading document. Error: ' + reason);
  });
});

describe('the viewer address of a file', () => {
  const file = 'https://files.example.org/docs/';

  // Endings are compared in lower case, so plan.JPG counts as a picture and skips the viewer. The
  // viewer address has no query of its own, so the first parameter is joined with "?".
  it.each([
    ['plan.JPG', file + 'plan.JPG'],
    ['photo.jpeg', file + 'photo.jpeg'],
    ['map.png', file + 'map.png'],
    ['logo.gif', file + 'logo.gif'],
    ['scan.bmp', file + 'scan.bmp'],
    ['rules.pdf', `${viewer}?embedded=true&url=${file}rules.pdf`],
    ['form.docx', `${viewer}?embedded=true&url=${file}form.docx`],
    ['notes.txt', `${viewer}?embedded=true&url=${file}notes.txt`],
    ['rules.pdf?v=2&x=1', `${viewer}?embedded=true&url=${file}rules.pdf?v=2&x=1`],
  ])('with an outside viewer, %s is shown at %s', (name, expected) => {
    const { services } = standIn.app({ settings: { documentViewerUrl: viewer } });
    expect(services.docService.getViewerUrl(file + name)).toBe(expected);
    // Holds even for form.docx, because a configured viewer makes canFrame true before the ending
    // is looked at.
    expect(services.docService.canFrame(file + name)).toBe(true);
  });

  // With no viewer the address is returned unchanged for each kind, and only canFrame differs:
  // docx and xlsx are not among the framed endings.
  it.each([
    ['rules.pdf', true],
    ['notes.TXT', true],
    ['plan.JPG', true],
    ['form.docx', false],
    ['sheet.xlsx', false],
  ])('without one (the demo), %s is shown as it is, in the frame: %s', (name, framed) => {
    const { services } = standIn.app();
    expect(services.docService.getViewerUrl(file + name)).toBe(file + name);
    expect(services.docService.canFrame(file + name)).toBe(framed);
  });

  it("reads a file address the back end gave without its host from the back end's origin", () => {
    const { services } = standIn.app({ settings: { documentViewerUrl: viewer } });
    // The path starts with a slash, so it replaces the whole path of apiURL and keeps only the
    // origin; "/api" therefore appears once.
    expect(services.docService.getViewerUrl('/api/documents/display/rules.pdf')).toBe(
      `${viewer}?embedded=true&url=${standIn.server.url}/api/documents/display/rules.pdf`,
    );
  });

  // The harmless endings, the leading space and the mixed case must not matter: the scheme is
  // checked before the ending.
  it.each([
    'javascript:alert(document.domain)//x.pdf',
    ' JavaScript:alert(1)//x.png',
    'data:text/html,x.pdf',
  ])('gives no address at all for a file stored at %j, with or without a viewer', (path) => {
    // Both settings are tried because absolute refuses the path before the viewer setting is read,
    // so the outcome must be the same.
    for (const documentViewerUrl of [viewer, '']) {
      const { services } = standIn.app({ settings: { documentViewerUrl } });
      expect(services.docService.getViewerUrl(path)).toBe('');
      expect(services.docService.absolute(path)).toBe('');
    }
  });
});
