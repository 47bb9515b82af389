/*
 * Answers GET and HEAD requests from a build folder, choosing between a file and its precompressed
 * forms. A request path is first confined to the folder, then matched to a file or to index.html,
 * then to a form the client accepts; the entity tag is derived from that form and decides between
 * a 304 and a streamed body. Nothing is remembered between requests: the files are examined again
 * each time, so a rebuilt file shows at the next request.
 */
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { COMPRESSIBLE, ENCODINGS, type EncodingName } from './precompress';

/**
 * Keys are lower case, as serveStatic lowers the extension before the lookup. An extension not
 * listed goes out as application/octet-stream, and together with nosniff browsers then refuse to
 * run it as a script.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const missingBuild = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>奎玛驰</title>
<body><p>网页版尚未构建。请在项目根目录运行 <code>npm run web:build</code>，然后刷新本页。</p></body></html>`;

/**
 * Has to run before writeHead, which merges headers set this way into its own; that is how error
 * replies and 304 carry them too.
 */
function commonHeaders(response: http.ServerResponse): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'no-referrer');
  response.setHeader('X-Frame-Options', 'DENY');
}

/** The file a request path names inside the folder, or undefined when it would leave it. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before normalising, so escaped dots and slashes count like plain ones:
    // "/..%2f..%2fetc" becomes "/../../etc" and then "/etc" below the root.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading dot keeps the path relative; path.resolve would drop the root in front of an
  // absolute one.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: with root /srv/web, the folder /srv/web-old shares the prefix but lies
  // outside. The root must be absolute and have no trailing separator, or the comparison fails for
  // files inside it.
  return full === root || full.startsWith(root + path.sep) ? full : undefined;
}

/**
 * A folder, a missing path and an unreadable one all give undefined, so callers need no error
 * handling of their own.
 */
function isFile(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** Quality values by encoding name (lower case) from an Accept-Encoding header. */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...parameters] = part.split(';').map((piece) => piece.trim());
    // An absent or empty header splits into one empty piece, which is skipped here and leaves the
    // map empty.
    if (!token) continue;
    let quality = 1;
    for (const parameter of parameters) {
      const match = /^q=([0-9.]+)$/i.exec(parameter);
      if (match) quality = Number(match[1]);
    }
    // Zero is stored rather than dropped, so that "gzip;q=0, *" can still exclude gzip. A value
    // like 1.2.3 passes the pattern but becomes NaN, and that encoding is left out.
    if (Number.isFinite(quality)) accepted.set(token.toLowerCase(), quality);
  }
  return accepted;
}

interface Representation {
  file: string;
  /**
   * Describes the file named above, so its size is the number of bytes sent, compressed or not.
   */
  stat: fs.Stats;
  encoding?: EncodingName;
}

/** The smallest acceptable precompressed form, or the file itself. */
function chooseRepresentation(file: string, stat: fs.Stats, acceptEncoding: string | undefined): Representation {
  const accepted = acceptedEncodings(acceptEncoding);
  let best: Representation = { file, stat };
  let bestQuality = 0;
  for (const { name, suffix } of ENCODINGS) {
    // An encoding named in the header goes before the star, and ?? keeps an explicit 0 where ||
    // would fall through to the star.
    const quality = accepted.get(name) ?? accepted.get('*') ?? 0;
    // Strictly greater is required, so a quality of 0 never wins and a tie stays with the encoding
    // listed earlier.
    if (quality <= bestQuality) continue;
    const variant = isFile(file + suffix);
    // A form older than its file was made from an earlier build.
    if (!variant || variant.mtimeMs < stat.mtimeMs) continue;
    best = { file: file + suffix, stat: variant, encoding: name };
    // Raised only once a usable form is found: if br at 1 has no file, gzip at 0.5 can still be
    // chosen.
    bestQuality = quality;
  }
  return best;
}

function entityTag(representation: Representation): string {
  const { stat, encoding } = representation;
  // The size and the whole milliseconds are written in base 36, so 1295 bytes become "zz". The
  // encoding suffix keeps the tags of two forms apart even if size and time agree.
  return `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

function isNotModified(request: http.IncomingMessage, tag: string, modified: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  // When this header is present it decides alone, and the date header is ignored.
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((candidate) => {
      const trimmed = candidate.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
    });
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates carry whole seconds. A file changed at 5.7 s is announced as 5 s, and without
  // rounding down, 5700 <= 5000 would never give a 304.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** Bundles and assets carry a content hash in their name, so a name never changes its bytes. */
function cacheControl(urlPath: string, file: string): string {
  // Tests the file, not the address, so a route that fell back to index.html is revalidated as
  // well.
  if (path.extname(file) === '.html') return 'no-cache';
  if (urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(path.basename(file)))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves the web build. Paths without a file extension fall back to index.html, since the app
 * routes inside one page. Clients that accept brotli or gzip get the forms made at build time.
 */
export function serveStatic(root: string, request: http.IncomingMessage, response: http.ServerResponse): void {
  commonHeaders(response);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
  const isPageAddress = urlPath.endsWith('/') || path.extname(urlPath) === '';
  // An address cut inside a character (a link shortened by a chat app, say) still opens the app.
  let file = resolveInside(root, urlPath) ?? (isPageAddress ? path.join(root, 'index.html') : undefined);
  if (!file) {
    response.writeHead(400).end();
    return;
  }
  let stat = isFile(file);
  if (!stat && isPageAddress) {
    file = path.join(root, 'index.html');
    stat = isFile(file);
    if (!stat) {
      response.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8' }).end(missingBuild);
      return;
    }
  }
  // Only addresses with an extension get here, so a missing script is a 404 instead of an HTML
  // page.
  if (!stat) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const extension = path.extname(file).toLowerCase();
  const representation = COMPRESSIBLE.has(extension)
    ? chooseRepresentation(file, stat, request.headers['accept-encoding'])
    : { file, stat };
  const tag = entityTag(representation);
  const headers: http.OutgoingHttpHeaders = {
    'Cache-Control': cacheControl(urlPath, file),
    ETag: tag,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
  if (isNotModified(request, tag, stat.mtime)) {
    response.writeHead(304, headers).end();
    return;
  }
  headers['Content-Type'] = types[extension] ?? 'application/octet-stream';
  headers['Content-Length'] = representation.stat.size;
  if (representation.encoding) headers['Content-Encoding'] = representation.encoding;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = fs.createReadStream(representation.file);
  // The status and length are already out by then; destroying the connection lets the client
  // notice a cut body.
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
