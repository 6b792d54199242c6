/** A file's answer draws nothing of its own and runs nothing, even when opened on its own. */
export const filePolicy = "default-src 'none'";

/**
 * The headers every file the server hands out carries (pictures, barcodes, documents, calendar
 * files): its type, how to show it under a name made of safe characters only, a policy that lets
 * it load and run nothing, and no guessing of its type by the browser.
 */
export function fileAnswerHeaders(
  contentType: string,
  fileName: string,
  disposition: 'inline' | 'attachment' = 'inline',
): Record<string, string> {
  return {
    'Content-Type': contentType,
    'Content-Disposition': `${disposition}; filename="${safeFileName(fileName)}"`,
    'Content-Security-Policy': filePolicy,
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Letters, digits, dots, dashes and underscores, never starting with a dot; "file" when none are left. */
export function safeFileName(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return safe === '' ? 'file' : safe;
}
