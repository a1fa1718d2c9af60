import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { AREAS } from './areas';
import type { DemoArea } from './area';
import { DemoHttpError, DemoRequest, DemoResponse } from './http';
import { parseMultipart } from './multipart';
import { Router } from './router';
import { DemoSettings, DemoState, tokenFingerprint } from './state';
import { controlRoutes } from './control';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface DemoServerOptions extends Partial<DemoSettings> {
  /** Folder of the built app; nothing static is served when absent. */
  wwwDir?: string;
  areas?: DemoArea[];
}

export interface DemoServer {
  readonly state: DemoState;
  readonly server: Server;
  reset(): void;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

const MAX_BODY = 32 * 1024 * 1024;

const SECRET_FIELD = /pass|token|secret/i;

/** The request log is readable by tests over HTTP: secrets go in as stand-ins, never as sent. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) && v !== null && v !== '' ? '***' : redact(v)]),
  );
}

function loggedHeader(name: string, value: string): [string, string] {
  if (name.toLowerCase() !== 'authorization') return [name, value];
  const m = /^Bearer\s+(.+)$/.exec(value);
  return [name, m ? 'Bearer ' + tokenFingerprint(m[1].trim()) : value ? '***' : ''];
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new DemoHttpError(413, 'payload_too_large', 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function send(res: ServerResponse, r: DemoResponse): void {
  if (r.raw) {
    res.writeHead(r.status, { 'Content-Type': r.contentType ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(r.raw);
    return;
  }
  const text = r.body === undefined ? '' : JSON.stringify(r.body);
  res.writeHead(r.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const state = new DemoState(options);
  const areas = options.areas ?? AREAS;
  const api = new Router();
  const control = new Router();
  for (const a of areas) a.routes(api);
  controlRoutes(control, () => reset(), areas);
  for (const a of areas) a.control?.(control);
  const rawRouters = areas.flatMap((a) => {
    if (!a.raw) return [];
    const router = new Router();
    a.raw.routes(router);
    return [{ prefix: '/' + a.raw.prefix.replace(/^\/+|\/+$/g, '') + '/', router }];
  });
  const www = options.wwwDir ? resolve(options.wwwDir) : null;

  function reset(): void {
    state.clearCore();
    for (const a of areas) a.reset(state);
  }
  reset();

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, router: Router, path: string, log: boolean) {
    const raw = await readBody(req);
    const type = String(req.headers['content-type'] ?? '');
    let body: any = null;
    let files: DemoRequest['files'] = {};
    if (type.startsWith('multipart/form-data')) {
      const mp = parseMultipart(raw, type);
      body = mp.fields;
      files = mp.files;
    } else if (raw.length) {
      const text = raw.toString('utf8');
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (log) {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push(loggedHeader(req.rawHeaders[i], req.rawHeaders[i + 1]));
      const fileNote = Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { filename: f.filename, size: f.size }]));
      state.record({ method, path, query: url.search.replace(/^\?/, ''), headers, body: redact(Object.keys(fileNote).length ? { ...body, __files: fileNote } : body) });
      const script = state.takeScript(method, path);
      if (script) {
        if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
        if (script.drop) {
          req.socket.destroy();
          return;
        }
        send(res, { status: script.status, body: script.body ?? {} });
        return;
      }
    }
    const found = router.match(method, path);
    if (!found) {
      send(res, { status: 404, body: { status: 'not_found', message: `No such path: ${method} ${path}` } });
      return;
    }
    const request: DemoRequest = { method, path, params: found.params, query: url.searchParams, headers: req.headers, body, files };
    try {
      send(res, await found.handler(request, state));
    } catch (e) {
      if (e instanceof DemoHttpError) {
        send(res, { status: e.code, body: { status: e.statusWord, message: e.message, ...e.extra } });
      } else {
        console.error('demo server: handler failed', method, path, e);
        send(res, { status: 500, body: { status: 'server_error', message: 'Internal error' } });
      }
    }
  }

  async function handleStatic(res: ServerResponse, pathname: string) {
    if (!www) {
      send(res, { status: 404, body: { status: 'not_found', message: 'No app built' } });
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      send(res, { status: 400, body: { status: 'bad_request', message: 'Malformed address' } });
      return;
    }
    const target = normalize(join(www, rel));
    if (target !== www && !target.startsWith(www + sep)) {
      send(res, { status: 403, body: { status: 'forbidden', message: 'Outside the app folder' } });
      return;
    }
    let file = target;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // Unknown paths without an extension are app pages; everything else is missing.
      if (extname(rel)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
        return;
      }
      file = join(www, 'index.html');
    }
    try {
      const data = await readFile(file);
      const isIndex = file.endsWith('index.html');
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': isIndex ? 'no-cache' : 'max-age=3600' });
      res.end(data);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    let work: Promise<void>;
    if (p.startsWith('/v1/')) work = handleApi(req, res, url, api, p.slice(4).replace(/\/+$/, ''), true);
    else if (p.startsWith('/__control/')) work = handleApi(req, res, url, control, p.slice('/__control/'.length).replace(/\/+$/, ''), false);
    else {
      const raw = rawRouters.find((r) => p.startsWith(r.prefix));
      work = raw ? handleApi(req, res, url, raw.router, p.slice(raw.prefix.length).replace(/\/+$/, ''), false) : handleStatic(res, p);
    }
    work.catch((e) => {
      if (e instanceof DemoHttpError) send(res, { status: e.code, body: { status: e.statusWord, message: e.message } });
      else {
        console.error('demo server: request failed', e);
        if (!res.headersSent) send(res, { status: 500, body: { status: 'server_error', message: 'Internal error' } });
      }
    });
  });

  return {
    state,
    server,
    reset,
    listen: (port, host = '127.0.0.1') =>
      new Promise((ok, fail) => {
        server.once('error', fail);
        server.listen(port, host, () => {
          const addr = server.address();
          ok(typeof addr === 'object' && addr ? addr.port : port);
        });
      }),
    close: () => new Promise((ok) => {
      server.closeAllConnections?.();
      server.close(() => ok());
    }),
  };
}
