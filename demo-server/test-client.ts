import { after, before, beforeEach } from 'node:test';
import { createDemoServer, DemoServer, DemoServerOptions } from './server';

export interface Answer {
  status: number;
  /** Parsed JSON for a JSON answer, the text otherwise, null when empty; tests read into it freely. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an answer of any route's shape; the assertions check it
  body: any;
  type: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  lang?: string;
  form?: FormData;
  /** Further request headers. */
  headers?: Record<string, string>;
}

/**
 * A demo server on a free local port for one test file: started before its tests, reset before each,
 * closed after. Top-level before hooks do not wait for one another, so read `demo` and `origin` from
 * beforeEach hooks and tests. `lang` is sent when a call names none.
 */
export function useDemoServer(options: DemoServerOptions = {}, lang?: string) {
  const server = {
    demo: undefined as unknown as DemoServer,
    origin: '',

    async call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
      const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
      const language = opts.lang ?? lang;
      if (language) headers['Accept-Language'] = language;
      if (opts.token) headers['Authorization'] = 'Bearer ' + opts.token;
      let body: string | FormData | undefined;
      if (opts.form) body = opts.form;
      else if (opts.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(opts.body);
      }
      const res = await fetch(server.origin + path, { method, headers, body });
      const type = res.headers.get('content-type') ?? '';
      const text = await res.text();
      return { status: res.status, body: text === '' ? null : type.includes('json') ? JSON.parse(text) : text, type };
    },
    /** A call to the app's API. */
    api: (method: string, path: string, opts?: CallOptions) => server.call(method, '/v1/' + path, opts),
    /** A call to the demo's control side, which scripts the fake world. */
    control: (method: string, path: string, body?: unknown) => server.call(method, '/__control/' + path, { body }),
  };
  before(async () => {
    server.demo = createDemoServer(options);
    server.origin = `http://127.0.0.1:${await server.demo.listen(0)}`;
  });
  after(() => server.demo.close());
  beforeEach(() => server.demo.reset());
  return server;
}
