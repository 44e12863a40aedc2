// Static files of public/: no way out of the folder, types by extension.
import { realpath, stat, readFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** The file for a URL path under root, or null (missing, outside, hidden, or not a file). */
export async function findFile(root: string, urlPath: string): Promise<{ file: string; body: Buffer; type: string } | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const parts = path.split('/').filter(Boolean);
  // No "..", and no dot files (.git, .env) even when they sit inside.
  if (parts.some(p => p.startsWith('.'))) return null;
  try {
    const top = await realpath(root);
    let file = join(top, ...parts);
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const real = await realpath(file);
    if (!real.startsWith(top + sep)) return null; // a link pointing out
    if (!(await stat(real)).isFile()) return null;
    return { file: real, body: await readFile(real), type: TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}
