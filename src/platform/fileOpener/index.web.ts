import type { FileOpener } from './types';
import { memoryFiles } from '../fileSystem/memoryFiles';

/** A file as it is handed to the installer. */
export interface HandedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
}

/** Plays the system installer in the browser (the stand-in of src/dev); resolves when closed. */
export interface WebInstaller {
  open(file: HandedFile): Promise<void>;
}

let installer: WebInstaller | null = null;

/** Attaches the simulated installer (or detaches it with null). */
export function attachInstaller(next: WebInstaller | null): void {
  installer = next;
}

/** Offers a stored file to the person as a download of the browser. */
export function offerAsDownload(file: HandedFile): void {
  const url = URL.createObjectURL(file.blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// The browser has no system installer. Like the phone's, the open resolves once the installer
// screen is gone; without a simulated one the file is offered as a browser download.
export const fileOpener = {
  async open(path, mimeType) {
    const blob = memoryFiles.get(path);
    if (blob === null) return { type: 'fileNotFound', message: `No file at ${path}` };
    const file: HandedFile = { path, name: path.slice(path.lastIndexOf('/') + 1), mimeType, blob };
    if (installer === null) {
      offerAsDownload(file);
      return { type: 'done', message: 'offered as a download' };
    }
    await installer.open(file);
    return { type: 'done', message: 'done' };
  },
} satisfies FileOpener;
