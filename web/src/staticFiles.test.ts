/*
 * Starts one web host over a temporary build folder and checks by real HTTP requests which form of
 * a file goes out, how it may be cached, how revalidation is answered and what broken addresses
 * lead to. The folder is filled and precompressed before the host starts, and the tests share
 * both, so the constants written at the start serve as the expected bodies later. Requests return
 * the raw bytes, which lets a test compare the sent size first and the decoded text afterwards.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { makeTempDir } from '../../src/testing/testDeps';
import { startWebHost, type WebHost } from './index';
import { precompressDir } from './precompress';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's client neither adds an Accept-Encoding header nor unpacks the body, so the host sees just
 * the headers a test passes and the reply keeps its compressed bytes.
 */
function get(port: number, urlPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: urlPath, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Picks the decompressor from the declared encoding, so a body that does not match its header
 * makes zlib throw and fails the test.
 */
function decode(reply: Reply): string {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.body).toString();
    case 'gzip':
      return zlib.gunzipSync(reply.body).toString();
    default:
      return reply.body.toString();
  }
}

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Kept unescaped because it also names the file on disk. A request needs encodeURI around it,
 * since http.request throws on characters outside Latin-1 in a path.
 */
const PICTURE = '/assets/images/轮播图1.0123456789abcdef0123456789abcdef.png';
const bundleText = Array.from({ length: 400 }, (_, i) => `function f${i}(){return ${i}*2;}`).join('\n');
/**
 * The repeated tag adds 20 times 27 = 540 characters, so the page has enough repetition for its
 * compressed forms to come out smaller.
 */
const pageText = `<!doctype html><html><head><title>app</title>${'<meta name="x" content="y">'.repeat(20)}</head><body></body></html>`;

describe('static files of a precompressed build', () => {
  let dir: string;
  let host: WebHost;
  beforeAll(async () => {
    dir = makeTempDir();
    const write = (urlPath: string, data: string | Buffer) => {
      const file = path.join(dir, decodeURIComponent(urlPath));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
    };
    write('/index.html', pageText);
    write(BUNDLE, bundleText);
    // 2048 equal bytes would shrink very well, so a missing .br beside this file shows that its
    // type decided, not the gain.
    write(PICTURE, Buffer.alloc(2048, 7));
    write('/favicon.ico', Buffer.alloc(1024, 1));
    write('/tiny.js', 'x()');
    precompressDir(dir);
    // Port 0 lets the system pick a free port, read back as host.port. The server address is a
    // mere filler, as no test here opens an exchange.
    host = await startWebHost({ port: 0, staticDir: dir, serverHost: '127.0.0.1', serverPort: 1 });
  });
  afterAll(async () => {
    await host.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip forms beside text files only, and a second run changes nothing', () => {
    const names = (urlPath: string) => fs.readdirSync(path.dirname(path.join(dir, urlPath))).sort();
    // The listing of the whole folder is compared, so an unexpected extra file fails too. Sorting
    // puts the plain name first because it is a prefix of the other two.
    expect(names(BUNDLE)).toEqual([path.basename(BUNDLE), `${path.basename(BUNDLE)}.br`, `${path.basename(BUNDLE)}.gz`]);
    expect(names(PICTURE)).toEqual([path.basename(PICTURE)]);
    expect(fs.existsSync(path.join(dir, 'tiny.js.br'))).toBe(false);
    // An unchanged modification time shows that the second run did not rewrite the file, which
    // equal contents alone could not show.
    const before = fs.statSync(path.join(dir, `${BUNDLE}.br`)).mtimeMs;
    precompressDir(dir);
    expect(fs.statSync(path.join(dir, `${BUNDLE}.br`)).mtimeMs).toBe(before);
  });

  // In the third row gzip wins by 0.8 against 0.4, whatever the letter case. A lone star rates
  // both encodings 1, and the tie goes to br. With "gzip;q=0, *" the explicit zero outranks the
  // star, which leaves br.
  it.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'GZIP;q=0.8, BR;q=0.4', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'br' },
    { acceptEncoding: 'gzip;q=0, *', encoding: 'br' },
    { acceptEncoding: 'deflate, identity', encoding: undefined },
    { acceptEncoding: 'br;q=0, gzip;q=0', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ])('Accept-Encoding $acceptEncoding gets $encoding', async ({ acceptEncoding, encoding }) => {
    for (const urlPath of [BUNDLE, '/', '/some/inner/page']) {
      const reply = await get(host.port, urlPath, acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected for uncompressed replies too: a shared cache must know that the same address can
      // answer differently to another Accept-Encoding.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['content-type']).toBe(urlPath === BUNDLE ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decode(reply)).toBe(urlPath === BUNDLE ? bundleText : pageText);
      if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(urlPath === BUNDLE ? bundleText : pageText));
    }
  });

  it('serves pictures and files too small to compress as they are', async () => {
    for (const urlPath of [PICTURE, '/tiny.js']) {
      const reply = await get(host.port, encodeURI(urlPath), { 'Accept-Encoding': 'br, gzip' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });

  it('never serves a compressed form older than its file', async () => {
    const file = path.join(dir, 'stale.js');
    fs.writeFileSync(file, bundleText);
    precompressDir(dir);
    // Dating the forms a minute back makes them clearly older than the rewrite below. Without it
    // both writes could fall on the same timestamp, and a form of equal age counts as current.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(`${file}.br`, past, past);
    fs.utimesSync(`${file}.gz`, past, past);
    fs.writeFileSync(file, `${bundleText}\n// rebuilt`);
    const reply = await get(host.port, '/stale.js', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(`${bundleText}\n// rebuilt`);
  });

  it.each([
    { urlPath: BUNDLE, cache: 'public, max-age=31536000, immutable' },
    { urlPath: encodeURI(PICTURE), cache: 'public, max-age=31536000, immutable' },
    { urlPath: '/', cache: 'no-cache' },
    { urlPath: '/index.html', cache: 'no-cache' },
    { urlPath: '/some/inner/page', cache: 'no-cache' },
    { urlPath: '/favicon.ico', cache: 'public, max-age=3600' },
  ])('$urlPath is cached with $cache', async ({ urlPath, cache }) => {
    const reply = await get(host.port, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
    // A missing header becomes an empty string, which parses to NaN, so this also proves the
    // header is there.
    expect(Date.parse(reply.headers['last-modified'] ?? '')).not.toBeNaN();
  });

  // The rows receive the tags of the br and gzip replies and build their conditional header from
  // them. The gzip tag must not match, because the repeated request asks for br and a 304 would
  // confirm bytes the client does not hold.
  it.each([
    { name: 'its own tag', headers: (tag: string) => ({ 'If-None-Match': tag }), status: 304 },
    { name: 'its tag among others, weak', headers: (tag: string) => ({ 'If-None-Match': `"other", W/${tag}` }), status: 304 },
    { name: 'another tag', headers: () => ({ 'If-None-Match': '"other"' }), status: 200 },
    { name: 'the tag of the gzip form', headers: (_tag: string, gzipTag: string) => ({ 'If-None-Match': gzipTag }), status: 200 },
    { name: 'a date since the change', headers: () => ({ 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() }), status: 304 },
    { name: 'a date before the change', headers: () => ({ 'If-Modified-Since': new Date(0).toUTCString() }), status: 200 },
  ])('the page revalidated with $name answers $status', async ({ headers, status }) => {
    const first = await get(host.port, '/', { 'Accept-Encoding': 'br' });
    const gzipFirst = await get(host.port, '/', { 'Accept-Encoding': 'gzip' });
    expect(first.headers.etag).not.toBe(gzipFirst.headers.etag);
    const again = await get(host.port, '/', { 'Accept-Encoding': 'br', ...headers(first.headers.etag!, gzipFirst.headers.etag!) });
    expect(again.status).toBe(status);
    if (status === 304) {
      expect(again.body.length).toBe(0);
      expect(again.headers).toMatchObject({ etag: first.headers.etag, vary: 'Accept-Encoding', 'cache-control': 'no-cache' });
    } else {
      expect(decode(again)).toBe(pageText);
    }
  });

  // %E5%A9 holds two bytes of a three-byte UTF-8 character, so decodeURIComponent throws on it, as
  // it does on the other two. None of these paths has a file extension, which is why they count as
  // page addresses.
  it.each([
    { name: 'cut inside a character', urlPath: '/jiansuojieguo%E5%A9' },
    { name: 'with a stray percent sign', urlPath: '/Tongxunlu%' },
    { name: 'with a bad escape', urlPath: '/%E4%ZZ/page' },
  ])('an address $name opens the app, which starts at its main page', async ({ urlPath }) => {
    const reply = await get(host.port, urlPath, { 'Accept-Encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(decode(reply)).toBe(pageText);
  });

  it('a file name with a bad escape is refused, not answered with the page', async () => {
    // The .js extension makes the difference: a script request answered with HTML would hide the
    // broken address behind a 200.
    expect((await get(host.port, '/_expo/static/js/web/index-%E4.js')).status).toBe(400);
  });

  it('answers HEAD with the headers of the chosen form and no body', async () => {
    const reply = await get(host.port, BUNDLE, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The length is that of the .gz file on disk, so HEAD reports what a GET with the same headers
    // would transfer.
    expect(Number(reply.headers['content-length'])).toBe(fs.statSync(path.join(dir, `${BUNDLE}.gz`)).size);
    expect(reply.body.length).toBe(0);
  });
});
