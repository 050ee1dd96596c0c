import { isErrorLike } from './errorMessage';

/**
 * The debug log: "label=====value" lines in development, nothing in production builds.
 * A label that already ends in "=", ":" or a blank ("per=====", "Error: ") is printed as it is,
 * directly followed by the value.
 *
 * Every line is masked before it is printed, here and nowhere else: the query of any web address
 * in it, and every text held as a secret (the session token, a password while its request is
 * out), as it is and in the encoded forms an address carries it in.
 */
export type LogSink = (line: string) => void;

/** What a line shows in place of a secret or a query. */
export const LOG_MASK = '***';

let sink: LogSink = (line) => console.log(line);

export function log(label: string, value?: unknown): void {
  if (!__DEV__) return;
  const separator = /[=:\s]$/.test(label) ? '' : '=====';
  sink(maskSecrets(`${label}${separator}${value === undefined ? '' : formatValue(value)}`));
}

/** A whole line printed as it is (console texts that have no label and value), masked. */
export function logLine(line: string): void {
  if (!__DEV__) return;
  sink(maskSecrets(line));
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isErrorLike(value)) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Redirects the log (tests capture it through this). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Texts the log never prints, read afresh for every line. */
export type SecretSource = () => Iterable<string | null | undefined>;

const sources = new Set<SecretSource>();

/** Adds a source of secrets (the session of the moment). Returns its removal. */
export function addSecretSource(source: SecretSource): () => void {
  const own = () => source();
  sources.add(own);
  return () => void sources.delete(own);
}

/** Holds `texts` as secrets until the returned release runs: a password while it is sent. */
export function holdSecrets(texts: readonly string[]): () => void {
  const held = texts.filter((text) => text !== '');
  return held.length === 0 ? () => undefined : addSecretSource(() => held);
}

/** A web address's query: after "?" to the next blank. The scheme and path before it stay. */
const ADDRESS_QUERY = /[a-z][a-z\d+.-]*:\/\/[^\s?]*\?(\S*)/gi;

const attempt = (encode: () => string): string | null => {
  try {
    return encode();
  } catch {
    return null; // a lone surrogate has no percent-encoding
  }
};

const lowerHex = (encoded: string) => encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());

/** `text` as it is and in each form an address or a decoded address may carry it in. */
function formsOf(text: string): string[] {
  const forms = new Set([text]);
  const component = attempt(() => encodeURIComponent(text));
  const query = attempt(() => {
    // The platform's own query encoding, as the request manager writes the address.
    const params = new URLSearchParams();
    params.append('k', text);
    return params.toString().slice(2);
  });
  const encoded = [component, component?.replace(/%20/g, '+'), query];
  for (const form of encoded) {
    if (form === null || form === undefined) continue;
    forms.add(form);
    forms.add(lowerHex(form));
    // Partly decoded, as a client that decodes all but the reserved characters quotes it.
    const partly = attempt(() => decodeURI(form));
    if (partly !== null) forms.add(partly);
  }
  forms.delete('');
  return [...forms];
}

function heldSecrets(): string[] {
  const secrets: string[] = [];
  for (const source of sources) {
    try {
      for (const secret of source()) if (secret) secrets.push(secret);
    } catch {
      // A source that cannot answer (no session loaded yet) holds nothing.
    }
  }
  return secrets;
}

/**
 * `line` with the query of every web address in it, and every occurrence of a held secret in any
 * of its forms, replaced by `LOG_MASK`. Spans are found in the line as given and masked together,
 * so overlapping secrets are masked whole and no mask joins with its neighbours into a secret.
 */
export function maskSecrets(line: string): string {
  const covered = new Uint8Array(line.length);
  const cover = (from: number, to: number) => covered.fill(1, from, to);
  for (const match of line.matchAll(ADDRESS_QUERY)) {
    const query = match[1];
    const end = match.index + match[0].length;
    cover(end - query.length, end);
  }
  for (const secret of heldSecrets()) {
    for (const form of formsOf(secret)) {
      for (let at = line.indexOf(form); at >= 0; at = line.indexOf(form, at + 1)) {
        cover(at, at + form.length);
      }
    }
  }
  if (!covered.includes(1)) return line;
  let masked = '';
  for (let i = 0; i < line.length; i += 1) {
    if (covered[i] === 0) masked += line[i];
    else if (i === 0 || covered[i - 1] === 0) masked += LOG_MASK;
  }
  return masked;
}
