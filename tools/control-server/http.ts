import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What a handler answers: a status and a JSON body, or raw text with its content type. */
export type Reply = { status: number; json: Json } | { status: number; text: string; contentType: string };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    super(
      typeof body.message === 'string' ? body.message : typeof body.error === 'string' ? body.error : `HTTP ${status}`,
    );
  }
}

export const ok = (json: Json, status = 200): Reply => ({ status, json });

export const MAX_BODY_BYTES = 1024 * 1024;
/** Test controls may inject answers far larger than any request the app sends. */
export const MAX_CONTROL_BODY_BYTES = 32 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, { ok: false, error: 'request body too large' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The body as JSON, or undefined when it is empty or does not parse. */
export function parseJson(text: string): Json | undefined {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "/api/x" and "/x" name the same call. */
export function barePath(pathname: string): string {
  const stripped = pathname.replace(/^\/api(?=\/|$)/, '');
  const trimmed = stripped.length > 1 ? stripped.replace(/\/+$/, '') : stripped;
  return trimmed === '' ? '/' : trimmed;
}

// Bearer tokens in a header, no cookies: any origin may call, as the web build does from its own port.
// The controls name the one origin they answer instead.
export function setCors(res: ServerResponse, origin = '*'): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (origin !== '*') res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function send(res: ServerResponse, reply: Reply): void {
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  const contentType = 'json' in reply ? 'application/json; charset=utf-8' : reply.contentType;
  res.writeHead(reply.status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(text);
}
