/** A plain absolute path becomes a file address; addresses pass unchanged. */
export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** `directory` + "/" + `name`, without a doubled slash. */
export function joinPath(directory: string, name: string): string {
  return `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/${name}`;
}
