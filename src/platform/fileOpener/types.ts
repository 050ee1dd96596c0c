export interface OpenFileResult {
  /** "done" when the system took the file; otherwise why not. */
  readonly type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';
  readonly message: string;
}

export interface FileOpener {
  /** Hands a file (an installer package, say) to the system's handler for its type. */
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}
