// Small helpers for answers and request bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const BODY_MAX = 512 * 1024;
// Past this the rest of an oversized body is not even drained.
const DRAIN_MAX = 16 * BODY_MAX;

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-max-age': '600',
};

export function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>): void {
  if (res.headersSent || res.destroyed) return;
  const length: Record<string, string> = status === 204 ? {} : { 'content-length': String(Buffer.byteLength(body)) };
  res.writeHead(status, { 'x-content-type-options': 'nosniff', ...length, ...headers });
  res.end(body);
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(body), {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...CORS,
    ...headers,
  });
}

export type Body = { json: unknown } | { status: number; error: string };

/** The request body parsed as JSON whatever its content type ("/v2/hunt" comes as text/plain). */
export function readJson(req: IncomingMessage, limit = BODY_MAX): Promise<Body> {
  return new Promise(resolve => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (size > DRAIN_MAX) req.destroy();
    });
    req.on('error', () => resolve({ status: 400, error: 'corpo' }));
    req.on('close', () => resolve({ status: 400, error: 'corpo' })); // cut off before its end
    req.on('end', () => {
      if (size > limit) return resolve({ status: 413, error: 'grande' });
      try {
        resolve({ json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      } catch {
        resolve({ status: 400, error: 'json' });
      }
    });
  });
}
