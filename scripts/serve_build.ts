// Serves a production build (dist/) as a web server would: gzip for text and WebAssembly, long caching
// for hashed files, none for the page and the service worker; the service paths go to the service.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SERVICE_PATHS } from './service_paths';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.svg', '.json', '.webmanifest']);
const UNCACHED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest', '/registerSW.js']);

export interface BuildServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1:`port` (0: any free port), passing the service paths to `serviceUrl`. */
export async function serveBuild(
  dir: string,
  serviceUrl: string | undefined,
  port = 0,
): Promise<BuildServer> {
  const root = path.resolve(dir);
  const gzipped = new Map<string, Buffer>();

  const toService = (req: IncomingMessage, res: ServerResponse) => {
    if (!serviceUrl) return void res.writeHead(502).end();
    const target = new URL(req.url ?? '/', serviceUrl);
    const out = forward(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (SERVICE_PATHS.some((p) => pathname === p || pathname.startsWith(p + '/'))) return toService(req, res);
    let rel = pathname === '/' ? '/index.html' : pathname;
    let file = path.join(root, rel);
    // nothing outside the build folder; unknown paths without an extension get the page
    if (!file.startsWith(root + path.sep)) return void res.writeHead(403).end();
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (path.extname(rel)) return void res.writeHead(404).end();
      rel = '/index.html';
      file = path.join(root, rel);
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': UNCACHED.has(rel) ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      // a new build in the same folder replaces index.html and sw.js under their names
      const key = `${file}:${statSync(file).mtimeMs}:${body.length}`;
      let z = gzipped.get(key);
      if (!z) gzipped.set(key, (z = gzipSync(body)));
      body = z;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const addr = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${addr.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
