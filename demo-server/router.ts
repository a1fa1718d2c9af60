/*
 * Compiles path patterns into anchored regular expressions and picks the handler for a method and
 * path. Routes are tried in the order they were added and the first fit wins, so a literal path
 * must be added before a pattern that also covers it. The caller runs the handler itself, with the
 * returned params.
 */
import { DemoRequest, DemoResponse } from './http';
import type { DemoState } from './state';

export type Handler = (req: DemoRequest, state: DemoState) => DemoResponse | Promise<DemoResponse>;

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  /**
   * Parameter names in the order of the capture groups in `regex`; `match` pairs them by position.
   */
  names: string[];
  handler: Handler;
}

// A malformed escape stays as sent, so the handler refuses the value instead of the server failing.
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Paths are written as in the REST contract, with ":name" for a path segment ("bike/:id/detail"). */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          // One non-empty segment: "bike/:id/detail" takes "bike/7/detail" with id "7", but not
          // "bike//detail".
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern, regex: new RegExp('^' + source + '$'), names, handler });
    return this;
  }

  get(p: string, h: Handler) {
    return this.add('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.add('POST', p, h);
  }
  patch(p: string, h: Handler) {
    return this.add('PATCH', p, h);
  }
  put(p: string, h: Handler) {
    return this.add('PUT', p, h);
  }
  delete(p: string, h: Handler) {
    return this.add('DELETE', p, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string>; pattern: string } | null {
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue;
      const m = r.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Group 0 is the whole match, hence i + 1. Decoding after the match lets "%2F" put a slash
      // inside a value without splitting the segment.
      r.names.forEach((n, i) => (params[n] = safeDecode(m[i + 1])));
      return { handler: r.handler, params, pattern: r.pattern };
    }
    return null;
  }

  list(): { method: string; pattern: string }[] {
    return this.routes.map(({ method, pattern }) => ({ method, pattern }));
  }
}
