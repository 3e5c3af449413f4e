/*
 * Turns a request path into a file under a root folder and sends that file with its type, length
 * and cache headers. `resolveStaticFile` does all the path checks and answers undefined for
 * whatever cannot be served. `sendStaticFile` checks nothing and throws if the file is gone, so
 * give it only a path that came from the first.
 */
import type { FastifyReply } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that an address path names, or none. Refuses anything that would leave
 * the folder (dot segments, encoded separators, NUL) and hidden files.
 */
export function resolveStaticFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoded before splitting, so `%2e%2e` is seen as `..` and `%2F` splits like a plain slash.
    // Malformed escapes such as `%zz` throw and count as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return undefined;
  const file = path.resolve(root, ...segments);
  // The separator keeps a sibling such as `/srv/app-old` from passing for `/srv/app`. `root` must
  // be absolute and without a trailing separator, or nothing matches.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      return statSync(index, { throwIfNoEntry: false })?.isFile() ? index : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export function sendStaticFile(reply: FastifyReply, file: string, head: boolean): FastifyReply {
  const size = statSync(file).size;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles carry a content hash in their names; the index page must always be fresh.
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  reply.code(200).type(type).header('content-length', size).header('cache-control', cache);
  // A HEAD answer carries the same headers, length included, without opening the file.
  return head ? reply.send() : reply.send(createReadStream(file));
}
