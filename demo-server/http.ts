import type { IncomingHttpHeaders } from 'node:http';

/** One request as the areas see it: body already parsed (JSON, or multipart fields and files). */
export interface DemoRequest {
  readonly method: string;
  /** Path below "/v1/", without query, e.g. "user/auth". */
  readonly path: string;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The server's own origin ("http://127.0.0.1:8100"), configured or the one it listens on; never the Host header. */
  readonly origin: string;
  /**
   * Parsed JSON, multipart fields, the text of an untyped body, or null. Typed for reading fields (a field of
   * text or of an array reads undefined); check the shape before treating it as an object.
   */
  readonly body: Record<string, unknown> | null;
  readonly files: Record<string, { filename: string; size: number; contentType: string }>;
  /** Aborted when the caller goes away before its answer (a waiting request of a closed page). */
  readonly signal?: AbortSignal;
}

export interface DemoResponse {
  readonly status: number;
  readonly body?: unknown;
  /** Raw payload (e.g. a tile, a firmware file); sent as is instead of JSON. */
  readonly raw?: Buffer;
  readonly contentType?: string;
}

/** Thrown by a handler to answer with an error body; `status` carries the server's status word. */
export class DemoHttpError extends Error {
  constructor(
    readonly code: number,
    readonly statusWord: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const ok = (body: unknown, status = 200): DemoResponse => ({ status, body });

export const LANGUAGES = ['de', 'en', 'es', 'fr'] as const;
export type Lang = (typeof LANGUAGES)[number];

/** The language of the rider's texts: the first entry of "Accept-Language", English when empty or unknown. */
export function requestLanguage(req: Pick<DemoRequest, 'headers'>): Lang {
  const h = req.headers['accept-language'];
  const first = String(Array.isArray(h) ? h[0] : (h ?? ''))
    .split(',')[0]
    .trim()
    .slice(0, 2)
    .toLowerCase();
  return (LANGUAGES as readonly string[]).includes(first) ? (first as Lang) : 'en';
}
