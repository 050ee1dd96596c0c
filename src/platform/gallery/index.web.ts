import type { Gallery } from './types';
import { webPermissionSwitches } from '../permissions/index.web';
import type { PermissionStatus } from '../permissions/types';

/** One image the browser build's gallery holds. */
export interface WebGalleryImage {
  readonly id: number;
  readonly fileName: string;
  /** Where the gallery says it put the file. */
  readonly filePath: string;
  readonly uri: string;
  readonly savedAt: number;
}

const GALLERY_DIRECTORY = '/kivo/gallery';

let images: readonly WebGalleryImage[] = [];
/** The simulated system prompt (attached by the browser build's stand-ins); true is "allow". */
let askUser: (() => Promise<boolean>) | null = null;
let access: PermissionStatus = 'denied';
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

/**
 * The browser build's photo gallery: what was saved (each save is also offered as a download)
 * and its write permission, switched from the developer panel. A request in state "denied" asks
 * the person through the attached prompt, or without one takes the panel's request answer.
 */
export const webGallery = {
  images: (): readonly WebGalleryImage[] => images,
  access: (): PermissionStatus => access,
  setAccess(status: PermissionStatus): void {
    access = status;
    notify();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Lets the stand-ins ask the person, as the system's permission dialog would (null detaches). */
  attachPrompt(prompt: (() => Promise<boolean>) | null): void {
    askUser = prompt;
  },
  /** An empty gallery without write permission (tests and the developer panel). */
  reset(): void {
    images = [];
    access = 'denied';
    notify();
  },
};

function download(uri: string, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const gallery = {
  writeAccess: async () => access,
  async requestWriteAccess() {
    if (access !== 'denied') return access;
    const answer =
      askUser === null
        ? webPermissionSwitches.getRequestAnswer()
        : (await askUser())
          ? 'granted'
          : 'denied';
    webGallery.setAccess(answer);
    return access;
  },
  async saveImage(uri) {
    if (access !== 'granted') throw new Error('No permission to write to the gallery');
    const savedAt = Date.now();
    const fileName = `kivo-poster-${savedAt}.png`;
    download(uri, fileName);
    const image: WebGalleryImage = {
      id: nextId++,
      fileName,
      filePath: `${GALLERY_DIRECTORY}/${fileName}`,
      uri,
      savedAt,
    };
    images = [image, ...images];
    notify();
    return { filePath: image.filePath };
  },
} satisfies Gallery;
