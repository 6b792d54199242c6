/**
 * The display address of a seeded document's file: the back end's address, the document's own
 * random key, then the file's name.
 */
export function displayAddress(apiURL: string, file: string, before = ''): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escape(before + apiURL + '/documents/display/')}[0-9a-f]{32}/${escape(file)}$`);
}
