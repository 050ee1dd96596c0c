import type { FileOpener } from './types';
import { memoryFiles } from '../fileSystem/memoryFiles';

// The browser has no installer: a downloaded file is handed to the user as a download of the
// browser, the nearest thing to "the system's handler for its type".
export const fileOpener = {
  async open(path, _mimeType) {
    const blob = memoryFiles.get(path);
    if (blob === null) return { type: 'fileNotFound', message: `No file at ${path}` };
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { type: 'done', message: 'offered as a download' };
  },
} satisfies FileOpener;
