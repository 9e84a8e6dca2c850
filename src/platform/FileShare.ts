// Apart from Share.ts, which the first screen carries: only the screens that hand out files fetch this.

/** How a file reached the user: through the share sheet, as a download, or not (the sheet was closed). */
export type FileHandOver = 'shared' | 'downloaded' | 'closed';

/** A download's address outlives the click by this much: some browsers read it only once the download starts. */
const DOWNLOAD_ADDRESS_MS = 30_000;

function canShareFile(nav: Navigator, file: File): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** Saves the file through the browser's download. */
export function downloadFile(file: File, doc: Document = globalThis.document): void {
  const address = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS);
}

/**
 * Hands a file to the system share sheet where it takes files of that kind; otherwise, or when
 * the sheet refuses it, downloads it.
 */
export async function shareFile(
  file: File,
  nav: Navigator = globalThis.navigator,
  doc: Document = globalThis.document,
): Promise<FileHandOver> {
  if (canShareFile(nav, file)) {
    try {
      await nav.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'closed';
    }
  }
  downloadFile(file, doc);
  return 'downloaded';
}
