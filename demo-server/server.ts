import { timingSafeEqual } from 'node:crypto';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { AREAS } from './areas';
import type { DemoArea } from './area';
import { DemoHttpError, DemoRequest, DemoResponse } from './http';
import { parseMultipart } from './multipart';
import { Router } from './router';
import { REQUEST_KEY, writeDigest } from './request-keys';
import { DemoSettings, DemoState, ScriptedAnswer, tokenFingerprint } from './state';
import { controlRoutes } from './control';
import { badRequest } from './fields';
import { byteRange } from './byte-range';
import { message } from './messages';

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
  /** Origin the answers' picture addresses name; by default the address and port it listens on. */
  publicOrigin?: string;
  /**
   * Secret every control request carries in `X-Control-Secret`. Without one the control paths (which can
   * make a session for any e-mail) are open, so the server then listens on loopback addresses only.
   */
  controlSecret?: string;
}

export interface DemoServer {
  readonly state: DemoState;
  readonly server: Server;
  reset(): void;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Largest bodies read, in bytes: JSON is small (forms, commands); files come as multipart forms. The
 * unit emulator and the control side carry the link's frames and test scripts, a little more than a form.
 */
export const BODY_LIMITS = {
  json: 64 * 1024,
  multipart: 8 * 1024 * 1024,
  /** A ride file travels as hexadecimal text, twice its size: a unit's largest file (about 8 MB) fits. */
  rideUpload: 24 * 1024 * 1024,
  /** A profile picture travels as a JPEG data address inside JSON. */
  avatar: 3 * 1024 * 1024,
  internal: 1024 * 1024,
} as const;

/** The request log keeps what tests read: short bodies and headers, never a file, and a bounded number of entries. */
export const LOG_LIMITS = { bodyBytes: 4 * 1024, headerChars: 512 } as const;

const SECRET_FIELD = /pass|token|secret/i;

/** The request log is readable by tests over HTTP: secrets go in as stand-ins, never as sent. */
function redact(value: unknown, depth = 0): unknown {
  if (depth > 32) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) && v !== null && v !== '' ? '***' : redact(v, depth + 1)]));
}

function loggedHeader(name: string, value: string): [string, string] {
  if (name.toLowerCase() !== 'authorization') return [name, value.length > LOG_LIMITS.headerChars ? value.slice(0, LOG_LIMITS.headerChars) + '…' : value];
  const m = /^Bearer\s+(.+)$/.exec(value);
  return [name, m ? 'Bearer ' + tokenFingerprint(m[1].trim()) : value ? '***' : ''];
}

const tooLarge = (req: IncomingMessage, limit: number) => new DemoHttpError(413, 'payload_too_large', message(req, 'payload_too_large'), { limit });

/**
 * Reads a body up to `limit` bytes. Beyond it the body is refused at once (from its announced length
 * when it has one) and the rest is read and dropped, so the answer still reaches the caller; a caller
 * that keeps sending far beyond the limit loses the connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      fail(tooLarge(req, limit));
    };
    const announced = Number(req.headers['content-length']);
    if (Number.isFinite(announced) && announced > limit) refuse();
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (refused) {
        if (size > limit + 64 * 1024 * 1024) req.destroy();
        return;
      }
      if (size > limit) {
        refuse();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!refused) ok(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!refused) fail(e);
    });
  });
}

/** 127.0.0.0/8, ::1 and "localhost": addresses no other machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h);
}

function secretMatches(given: string | string[] | undefined, secret: Buffer): boolean {
  const g = Buffer.from(typeof given === 'string' ? given : '');
  return g.length === secret.length && timingSafeEqual(g, secret);
}

/** The header that names a write (lower case, as Node hands headers over). */
const REQUEST_KEY_HEADER = 'idempotency-key';

/** Whose keys a write's key is among: its account when its token is good, else the signed-out callers'. */
function keyScope(state: DemoState, req: DemoRequest): string {
  try {
    return 'user:' + state.userIdOf(req);
  } catch {
    return 'anonymous';
  }
}

function closeAfterBody(req: IncomingMessage): void {
  const close = () => req.socket.end();
  if (req.readableEnded) close();
  else req.once('end', close);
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
  let origin = options.publicOrigin ? new URL(options.publicOrigin).origin : 'http://127.0.0.1';
  const controlSecret = options.controlSecret ? Buffer.from(options.controlSecret) : null;

  function reset(): void {
    state.clearCore();
    for (const a of areas) a.reset(state);
  }
  reset();

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, router: Router, path: string, log: boolean) {
    const type = String(req.headers['content-type'] ?? '');
    const multipart = type.startsWith('multipart/form-data');
    const rideUpload = log && req.method === 'POST' && path === 'route';
    const avatar = log && req.method === 'POST' && path === 'user/avatar';
    const raw = await readBody(
      req,
      multipart ? (rideUpload ? BODY_LIMITS.rideUpload : BODY_LIMITS.multipart) : log ? (avatar ? BODY_LIMITS.avatar : BODY_LIMITS.json) : BODY_LIMITS.internal,
    );
    let body: unknown = null;
    let files: DemoRequest['files'] = {};
    if (multipart) {
      const mp = parseMultipart(raw, type);
      body = mp.fields;
      files = mp.files;
    } else if (raw.length) {
      const text = raw.toString('utf8');
      try {
        body = JSON.parse(text);
      } catch {
        // A body announced as JSON must be JSON; an untyped one is handed on as text.
        if (/^application\/(.+\+)?json/i.test(type)) throw badRequest(req);
        body = text;
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    let script: ScriptedAnswer | null = null;
    if (log) {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push(loggedHeader(req.rawHeaders[i], req.rawHeaders[i + 1]));
      const fileNote = Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { filename: f.filename, size: f.size }]));
      // Files are noted by name and size only; the fields of a form count against the same size as JSON.
      const fieldBytes = multipart ? Buffer.byteLength(JSON.stringify(body)) : raw.length;
      const logged = fieldBytes > LOG_LIMITS.bodyBytes ? { __omitted: fieldBytes } : redact(body);
      state.record({
        method,
        path,
        query: url.search.replace(/^\?/, '').slice(0, LOG_LIMITS.headerChars),
        headers,
        body: Object.keys(fileNote).length ? { ...(logged as object), __files: fileNote } : logged,
      });
      script = state.takeScript(method, path);
      if (script && !script.run) {
        if (script.delayMs) await new Promise((r) => setTimeout(r, script!.delayMs));
        if (script.drop) {
          req.socket.destroy();
          return;
        }
        send(
          res,
          typeof script.rawBody === 'string'
            ? { status: script.status, raw: Buffer.from(script.rawBody), contentType: 'application/json; charset=utf-8' }
            : { status: script.status, body: script.body ?? {} },
        );
        return;
      }
    }
    // Every body of the API is a record; a list or a bare value is not something it can read.
    if (log && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      const e = badRequest(req);
      send(res, { status: e.code, body: { status: e.statusWord, message: e.message } });
      return;
    }
    const found = router.match(method, path);
    if (!found) {
      send(res, { status: 404, body: { status: 'not_found', message: `No such path: ${method} ${path}` } });
      return;
    }
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    const request: DemoRequest = {
      method,
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      origin,
      body: body as DemoRequest['body'],
      files,
      signal: gone.signal,
    };
    const carryOut = async (): Promise<DemoResponse> => {
      try {
        return await found.handler(request, state);
      } catch (e) {
        if (e instanceof DemoHttpError) return { status: e.code, body: { status: e.statusWord, message: e.message, ...e.extra } };
        console.error('demo server: handler failed', method, path, e);
        return { status: 500, body: { status: 'server_error', message: 'Internal error' } };
      }
    };
    const key = log && method !== 'GET' ? req.headers[REQUEST_KEY_HEADER] : undefined;
    let answer: DemoResponse;
    if (key === undefined) answer = await carryOut();
    else if (typeof key !== 'string' || !REQUEST_KEY.test(key)) {
      answer = {
        status: 422,
        body: { status: 'validation_error', message: 'The Idempotency-Key header is not a key', errors: { 'Idempotency-Key': ['1 to 100 visible characters'] } },
      };
    } else {
      answer = await state.requestKeys.once(keyScope(state, request), key, { method, path, digest: writeDigest(body, files) }, carryOut);
    }
    // A write carried out whose answer is held or lost on the way back.
    if (script?.run) {
      if (script.delayMs) await new Promise((r) => setTimeout(r, script!.delayMs));
      if (script.drop) {
        req.socket.destroy();
        return;
      }
    }
    send(res, answer);
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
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
      const headers = {
        'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': isIndex ? 'no-cache' : 'max-age=3600',
        'Accept-Ranges': 'bytes',
      };
      // Media players in WebKit read videos by byte ranges and give up on a whole file answered instead.
      const range = byteRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, data.length);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}`, 'Content-Length': 0 });
        res.end();
      } else if (range) {
        res.writeHead(206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${data.length}`, 'Content-Length': range.end - range.start + 1 });
        res.end(data.subarray(range.start, range.end + 1));
      } else {
        res.writeHead(200, { ...headers, 'Content-Length': data.length });
        res.end(data);
      }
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
    else if (p.startsWith('/__control/') && controlSecret && !secretMatches(req.headers['x-control-secret'], controlSecret)) {
      send(res, { status: 403, body: { status: 'forbidden', message: 'Control paths need the control secret' } });
      return;
    } else if (p.startsWith('/__control/')) work = handleApi(req, res, url, control, p.slice('/__control/'.length).replace(/\/+$/, ''), false);
    else {
      const raw = rawRouters.find((r) => p.startsWith(r.prefix));
      work = raw ? handleApi(req, res, url, raw.router, p.slice(raw.prefix.length).replace(/\/+$/, ''), false) : handleStatic(req, res, p);
    }
    work.catch((e) => {
      if (res.headersSent) return;
      if (e instanceof DemoHttpError) {
        // A refused body may still be arriving: the answer goes now, and the connection ends only once the
        // rest was read away (or passed its bound), so a client that sends its whole body first still reads it.
        if (e.code === 413) closeAfterBody(req);
        send(res, { status: e.code, body: { status: e.statusWord, message: e.message, ...e.extra } });
      } else {
        console.error('demo server: request failed', e);
        send(res, { status: 500, body: { status: 'server_error', message: 'Internal error' } });
      }
    });
  });

  return {
    state,
    server,
    reset,
    listen: (port, host = '127.0.0.1') =>
      new Promise((ok, fail) => {
        if (!controlSecret && !isLoopback(host)) {
          fail(new Error(`Not listening on ${host}: without a control secret (CONTROL_SECRET) the demo server listens on loopback addresses only`));
          return;
        }
        server.once('error', fail);
        server.listen(port, host, () => {
          const addr = server.address();
          const bound = typeof addr === 'object' && addr ? addr.port : port;
          if (!options.publicOrigin) origin = `http://${host.includes(':') ? '[' + host + ']' : host}:${bound}`;
          ok(bound);
        });
      }),
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
