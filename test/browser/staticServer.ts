import { createServer, type Server } from 'node:http';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface ServeOptions {
  /** Address folder the files lie under (a download host's "/korrinDownload/wx/"); others are 404. */
  prefix?: string;
  /** Let pages of other origins read the files (a remote resource host). */
  cors?: boolean;
  /** Every address asked for, in order. */
  requests?: string[];
  /** Send code and data texts gzip-compressed to a client that takes it, as a web host does. */
  gzip?: boolean;
}

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);
const zipped = new Map<string, Buffer>();

/** Serves a built folder on 127.0.0.1, refusing paths outside it. */
export function serveFolder(folder: string, port = 0, opts: ServeOptions = {}): Promise<{ server: Server; url: string }> {
  const root = resolve(folder);
  const prefix = opts.prefix ?? '/';
  const server = createServer((req, res) => {
    opts.requests?.push(req.url ?? '/');
    if (opts.cors) res.setHeader('Access-Control-Allow-Origin', '*');
    const full = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (!full.startsWith(prefix)) {
      res.statusCode = 404;
      return res.end('not found');
    }
    const path = '/' + full.slice(prefix.length);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.statusCode = 403;
      return res.end();
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.statusCode = 404;
      return res.end('not found');
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    if (opts.gzip && TEXT.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const key = `${file}|${statSync(file).mtimeMs}`;
      let body = zipped.get(key);
      if (!body) zipped.set(key, (body = gzipSync(readFileSync(file), { level: 9 })));
      res.setHeader('Content-Encoding', 'gzip');
      return res.end(body);
    }
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      ok({ server, url: `http://127.0.0.1:${p}/` });
    }),
  );
}

export interface DownloadHost {
  /** The address the files lie under, ending in the prefix. */
  url: string;
  close(): Promise<void>;
}

/**
 * A remote download host: serves its own copy of a built folder under `prefix`, so a rebuild
 * elsewhere cannot pull files away mid-run. `close` stops it and removes the copy.
 */
export async function serveDownloadCopy(folder: string, prefix: string, opts: Omit<ServeOptions, 'prefix'> = {}): Promise<DownloadHost> {
  const copy = mkdtempSync(join(tmpdir(), 'download-'));
  cpSync(folder, copy, { recursive: true });
  const { server, url } = await serveFolder(copy, 0, { cors: true, ...opts, prefix });
  return {
    url: url.replace(/\/$/, '') + prefix,
    close: () => new Promise<void>((ok) => server.close(() => ok())).finally(() => rmSync(copy, { recursive: true, force: true })),
  };
}
