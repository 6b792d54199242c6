import { html } from 'lit';

/** Hands a text file to the browser to save, as a download. */
export function saveFile(file: { name: string; text: string } | undefined, type = 'text/csv'): void {
  if (!file) return;
  const address = URL.createObjectURL(new Blob([file.text], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

/** A list's "Export CSV" button: it asks for the file, then hands it to the browser to save. */
export function exportCsvButton(file: () => Promise<{ name: string; text: string } | undefined>) {
  return html`<button class="quiet" @click=${async () => saveFile(await file())}>Export CSV</button>`;
}
