/** A text that starts with a scheme ("file:", "content:") is an address, not a path. */
const ADDRESS = /^[a-z][a-z\d+.-]*:/i;

/**
 * A plain absolute path becomes a file address whose segments are percent-encoded, so that the
 * platform, which decodes the address, reads the same path back; addresses pass unchanged.
 */
export function toFileUri(path: string): string {
  return path.startsWith('/')
    ? `file://${path.split('/').map(encodeURIComponent).join('/')}`
    : path;
}

/**
 * The file `name` directly inside `directory` (a plain path or a file address), without a
 * doubled slash. Below an address the name is percent-encoded: decoding the address gives the
 * name back as it is, so a "%2f" in it never becomes a separator. A name with a lone surrogate
 * has no encoding and throws.
 */
export function joinPath(directory: string, name: string): string {
  const base = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  return `${base}/${ADDRESS.test(base) ? encodeURIComponent(name) : name}`;
}
