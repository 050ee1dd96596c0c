// A small static file server for the web export, with the single-page fallback.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// `onServe(file, path)` hears of every file sent (the benchmark counts what a page loads).
// `rewrite(text)`, when given, is applied to every script and page before it is sent (the
// browser tests serve one export to several stand-in servers, each at its own address).
export function serveStatic(directory, port, onServe, { rewrite } = {}) {
  const root = resolve(directory);
  const rewritten = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    onServe?.(file, path);
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      // expo-sqlite's browser build needs a cross-origin isolated page (SharedArrayBuffer).
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
    });
    if (rewrite !== undefined && /\.(js|html)$/.test(file)) {
      if (!rewritten.has(file)) rewritten.set(file, rewrite(readFileSync(file, 'utf8')));
      response.end(rewritten.get(file));
      return;
    }
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) =>
    server.listen(port, '127.0.0.1', () => resolveServer(server)),
  );
}
