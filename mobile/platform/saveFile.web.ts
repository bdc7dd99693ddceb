import type { Saved } from './saveFile';

/** How long the browser has to read the file once its download started. */
const keepUrlMs = 60_000;

// The browser downloads the document as a file of its own; nothing is shared.
export async function saveJsonFile(name: string, json: string, _title: string): Promise<Saved> {
  const doc = globalThis.document as Document | undefined;
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return 'none';
  const url = URL.createObjectURL(new Blob([json], { type: 'application/json' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), keepUrlMs);
  return 'downloaded';
}
