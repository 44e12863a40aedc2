// The local stand-in for the maker's service and site, serving public/ on the same port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeAccounts, type Session } from './accounts';
import { findFile } from './files';
import { checkHunt, makeTier } from './hunt';
import { LIMITS, type Limits } from './limits';
import { CORS, json, readJson, send, type Body } from './http';
import { badMedida, makeMedidas } from './medidas';
import { itemSvg } from './picture';
import { SEED } from './seed';
import { loadData, makeSaver, type Saver } from './store';
import type { BossDrop, Medida, Seed } from './types';

export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
}
export interface StartOptions {
  /** 0 for tests; main.ts takes PORT or 8080 */
  port?: number;
  /** default '127.0.0.1' */
  host?: string;
  /** replaces whole seed files (accounts, drops, tier, medidas, version) */
  seed?: Partial<Seed>;
  /** default <repo>/public */
  publicDir?: string;
  /** the clock of lockouts, drop times and stored measurements (ms) */
  now?: () => number;
  /** replaces some of the bounds of LIMITS */
  limits?: Partial<Limits>;
  /** a JSON file keeping the tier, the measurements and the sign-ins across restarts */
  dataFile?: string;
  /** false: the data file is not flushed to the disk on each write (only the bench, to weigh that cost) */
  dataSync?: boolean;
  /** tests: bearer tokens that stand for a live sign-in of that e-mail, without an account */
  sessions?: { token: string; email: string }[];
}
export interface Running {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  close(): Promise<void>;
  /** faults per path ("/v2/drops"): set, replace or delete at any time */
  faults: Map<string, Fault>;
  /** how much is kept now, to watch the bounds */
  sizes(): { tierRows: number; tierBytes: number; medidas: number; medidasBytes: number; sessions: number; fails: number; connections: number };
}

// Both server/app.ts and the bundle dist/server.mjs sit one folder below the repo root.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Milliseconds in a minute, for turning the agoMin of seed rows into a time: agoMin 90 means
 * 5,400,000 ms before the start.
 */
const MIN = 60_000;
/**
 * Rows per upload, not per account: a list of 1000 is accepted, one of 1001 is refused whole with
 * 400.
 */
const MEDIDAS_MAX = 1000;

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  /** the signed-in session; routes marked `auth` only run with one */
  who: Session;
}
type Handler = (c: Ctx) => unknown;
type Route = { GET?: Handler; POST?: Handler; auth?: boolean };

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...CORS };

/**
 * campo names the field that failed, so the client can tell which value to correct.
 */
const bad = (res: ServerResponse, campo: string): void => json(res, 400, { error: 'campo', campo });

/** A time in ms from the query ("since"), 0 when absent, null when not a number. */
function sinceOf(q: URLSearchParams): number | null {
  // An absent or blank since gives 0, so everything is returned. "1e3" gives 1000, while "abc" and
  // "Infinity" give null, which callers turn into a 400. Test the result against null, not for
  // truthiness, because 0 is a valid answer.
  const s = q.get('since');
  if (s === null || s.trim() === '') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/**
 * Undefined means the error answer has already been sent, so a handler must return without writing
 * again. Parsed JSON is never undefined, so a body of null still reaches the handler's own checks.
 */
async function bodyOf(c: Ctx): Promise<unknown> {
  const b: Body = await readJson(c.req);
  if ('json' in b) return b.json;
  json(c.res, b.status, { error: b.error });
  return undefined;
}

/**
 * typeof gives "object" for null and for arrays too, so both are excluded explicitly before a
 * handler reads named fields.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const CONTA_HTML = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Conta Zelvora</title></head>
<body><main>
<h1>Conta Zelvora</h1>
<p>Este é o serviço local de testes do Zelvora.</p>
<h2>Criar conta</h2>
<p>Aqui as contas vêm do arquivo de contas do serviço ou da configuração <code>ZV_SEED_ACCOUNTS</code> (e-mail:senha).</p>
<h2>Esqueci a senha</h2>
<p>A conta de teste local está descrita no README do projeto.</p>
<p><small>Só leitura: o Zelvora mostra o jogo e não joga por você.</small></p>
</main></body></html>
`;

export async function startServer(opts: StartOptions = {}): Promise<Running> {
  const now = opts.now ?? Date.now;
  const seed: Seed = { ...SEED, ...opts.seed };
  const publicDir = opts.publicDir ?? join(ROOT, 'public');
  const started = now();
  const faults = new Map<string, Fault>();
  const lim: Limits = { ...LIMITS, ...opts.limits };
  const data = opts.dataFile ? loadData(opts.dataFile) : null;

  const fixed = new Map(
    (opts.sessions ?? []).map(s => [`Bearer ${s.token}`, { email: s.email, device: 'test', name: 'test', kind: 'cel', at: started }]),
  );
  const accounts = makeAccounts(seed.accounts, now, lim, data?.sessions);
  const drops: BossDrop[] = seed.drops
    .map(({ id, item, who, boss, at, agoMin }) => ({ id, item, who, boss, at: at ?? started - (agoMin ?? 0) * MIN }))
    .sort((a, b) => b.at - a.at || b.id - a.id);
  const items = new Set(drops.map(d => d.item));
  const tier = makeTier(seed.tier, lim, data?.tier);
  const medidas = makeMedidas(now, lim, data?.medidas);
  if (!data)
    for (const [email, rows] of Object.entries(seed.medidas))
      for (const { agoMin, at, ...m } of rows) {
        const t = at ?? started - (agoMin ?? 0) * MIN;
        medidas.put(email, [{ ...m, at: t }], t);
      }
  const saver: Saver = opts.dataFile
    ? makeSaver(opts.dataFile, () => ({ v: 1, tier: tier.save(), medidas: medidas.save(), sessions: accounts.save() }), opts.dataSync)
    : { changed: async () => {}, flush: async () => {} };
  let url = '';

  /** Answers a change only once it is kept; a failed write is said, not hidden behind a 200. */
  async function kept(res: ServerResponse, body: unknown): Promise<void> {
    try {
      await saver.changed();
    } catch {
      return json(res, 503, { error: 'gravar' });
    }
    json(res, 200, body);
  }

  const ROUTES: Record<string, Route> = {
    '/v2/conta/entrar': {
      POST: async c => {
        const b = await bodyOf(c);
        if (b === undefined) return;
        if (!isObj(b)) return bad(c.res, 'body');
        const { email, senha, device = '', name = '', kind = '' } = b;
        if (typeof email !== 'string' || email.length > 254) return bad(c.res, 'email');
        if (typeof senha !== 'string' || senha.length > 1024) return bad(c.res, 'senha');
        for (const [k, v] of Object.entries({ device, name, kind }))
          if (typeof v !== 'string' || v.length > 200) return bad(c.res, k);
        const r = await accounts.signIn(email, senha, { device: device as string, name: name as string, kind: kind as string });
        if ('token' in r) return kept(c.res, r);
        json(c.res, r.error === 'travado' ? 429 : 401, r);
      },
    },
    '/v2/conta/sair': {
      POST: c => {
        if (!accounts.signOut(c.req.headers.authorization)) return json(c.res, 401, { error: 'token' });
        return kept(c.res, { ok: true });
      },
    },
    '/v2/drops': {
      auth: true,
      GET: c => {
        const since = sinceOf(c.query);
        if (since === null) return bad(c.res, 'since');
        json(c.res, 200, { drops: drops.filter(d => d.at >= since) });
      },
    },
    '/v2/drop-img': {
      GET: c => {
        const item = c.query.get('item');
        if (!item) return bad(c.res, 'item');
        if (!items.has(item)) return json(c.res, 404, { error: 'item' });
        send(c.res, 200, itemSvg(item), {
          'content-type': 'image/svg+xml',
          'cache-control': 'public, max-age=86400',
          'content-security-policy': "default-src 'none'",
          ...CORS,
        });
      },
    },
    // One text for every reader until the next upload, however many read at once.
    '/v2/tier': { GET: c => send(c.res, 200, tier.body(), JSON_HEADERS) },
    '/v2/hunt': {
      POST: async c => {
        const b = await bodyOf(c);
        if (b === undefined) return;
        const r = checkHunt(b);
        if ('bad' in r) return bad(c.res, r.bad);
        const f = tier.fold(r.row);
        // Not 429 nor 5xx: the app would keep the row and send it again forever.
        if ('full' in f) return json(c.res, 409, { error: 'cheio', campo: f.full });
        return kept(c.res, { ok: true });
      },
    },
    '/v2/medidas': {
      auth: true,
      GET: c => {
        const since = sinceOf(c.query);
        if (since === null) return bad(c.res, 'since');
        json(c.res, 200, medidas.get(c.who.email, since));
      },
      POST: async c => {
        const b = await bodyOf(c);
        if (b === undefined) return;
        if (!isObj(b) || !Array.isArray(b.medidas) || b.medidas.length > MEDIDAS_MAX) return bad(c.res, 'medidas');
        const rows = b.medidas as unknown[];
        for (let i = 0; i < rows.length; i++) {
          const f = badMedida(rows[i]);
          if (f) return bad(c.res, `medidas[${i}].${f}`);
        }
        const taken = medidas.put(c.who.email, rows as Medida[]);
        if (taken) return kept(c.res, { ok: true, taken });
        json(c.res, 200, { ok: true, taken });
      },
    },
    '/downloads/android-versao.json': {
      GET: c => {
        const v = seed.version;
        json(c.res, 200, { ...v, link: new URL(v.link, url + '/').href }, { 'cache-control': 'no-cache' });
      },
    },
    '/conta/': {
      GET: c =>
        send(c.res, 200, CONTA_HTML, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'",
        }),
    },
    '/conta': { GET: c => send(c.res, 301, '', { location: '/conta/' }) },
  };

  async function serveFile(res: ServerResponse, path: string): Promise<void> {
    const f = await findFile(publicDir, path);
    if (!f) return json(res, 404, { error: 'rota' });
    send(res, 200, f.body, { 'content-type': f.type, 'cache-control': 'no-cache' });
  }

  const timers = new Set<{ t: NodeJS.Timeout; done: () => void }>();
  const sleep = (ms: number): Promise<void> =>
    new Promise(done => {
      const entry = { t: setTimeout(() => (timers.delete(entry), done()), ms), done };
      timers.add(entry);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const qi = raw.indexOf('?');
    const path = qi < 0 ? raw : raw.slice(0, qi);
    const query = new URLSearchParams(qi < 0 ? '' : raw.slice(qi + 1));
    const method = req.method ?? 'GET';
    const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;

    if (method === 'OPTIONS') {
      if (!route) return json(res, 404, { error: 'rota' });
      return send(res, 204, '', { ...CORS });
    }
    const fault = faults.get(path);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) return void req.socket.destroy();
      if (fault.status) {
        const body = fault.body ?? JSON.stringify({ error: 'falha' });
        let type = 'text/plain; charset=utf-8';
        try {
          JSON.parse(body);
          type = 'application/json; charset=utf-8';
        } catch {
          // a plain-text fault body, as a failing proxy would send
        }
        return send(res, fault.status, body, { 'content-type': type, 'cache-control': 'no-store', ...CORS });
      }
    }
    if (!route) {
      if (path.startsWith('/v2/')) return json(res, 404, { error: 'rota' });
      if (method !== 'GET' && method !== 'HEAD') return json(res, 405, { error: 'metodo' }, { allow: 'GET, HEAD' });
      return serveFile(res, path);
    }
    const h = route[method === 'HEAD' ? 'GET' : (method as 'GET' | 'POST')];
    if (!h || (method !== 'GET' && method !== 'HEAD' && method !== 'POST')) {
      const allow = (['GET', 'POST'] as const).filter(m => route[m]).join(', ');
      return json(res, 405, { error: 'metodo' }, { allow });
    }
    let who: Session | undefined;
    if (route.auth) {
      who = fixed.get(req.headers.authorization ?? '') ?? accounts.session(req.headers.authorization);
      if (!who) return json(res, 401, { error: 'token' });
    }
    await h({ req, res, query, who: who as Session });
  }

  const sockets = new Set<Socket>();
  /** open connections per client address */
  const perClient = new Map<string, number>();
  /** requests received and not yet answered, per connection */
  const inFlight = new Map<Socket, number>();
  let closing = false;
  let drained: (() => void) | null = null;

  /**
   * Closes a connection that sent far ahead. Node then makes an "aborted" error for every
   * request still queued on it, thousands from one pipelining flood, and their stacks would
   * cost more than all the rest: those are made without one.
   */
  function cut(s: Socket): void {
    if (s.destroyed) return;
    let limit = Error.stackTraceLimit;
    s.prependOnceListener('close', () => {
      limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 0;
    });
    s.once('close', () => (Error.stackTraceLimit = limit));
    s.destroy();
  }

  const server = createServer(
    {
      headersTimeout: lim.headersMs,
      requestTimeout: lim.requestMs,
      // Node looks for late requests this often; its default of 30 s would stretch them.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, lim.headersMs / 4)),
    },
    (req, res) => {
      const s = req.socket;
      const n = (inFlight.get(s) ?? 0) + 1;
      // A client that sends request after request without reading the answers is cut off
      // before its queue of answers grows without bound.
      if (n > lim.pipeline || s.writableLength > lim.outBytes) return cut(s);
      inFlight.set(s, n);
      res.on('close', () => {
        const left = (inFlight.get(s) ?? 1) - 1;
        if (left > 0) inFlight.set(s, left);
        else inFlight.delete(s);
        if (closing && !inFlight.size) drained?.();
      });
      if (closing) res.setHeader('connection', 'close');
      handle(req, res).catch(() => json(res, 500, { error: 'interno' }));
    },
  );
  server.setTimeout(lim.idleMs); // no listener: a socket idle that long is destroyed
  server.on('connection', (s: Socket) => {
    // Each client address has its own share, so one client holding many cannot lock out the rest.
    const who = s.remoteAddress ?? '';
    const mine = perClient.get(who) ?? 0;
    if (mine >= lim.connections || sockets.size >= lim.connectionsAll) return void s.destroy();
    perClient.set(who, mine + 1);
    sockets.add(s);
    s.on('close', () => {
      sockets.delete(s);
      inFlight.delete(s);
      const left = (perClient.get(who) ?? 1) - 1;
      if (left > 0) perClient.set(who, left);
      else perClient.delete(who);
      if (closing && !inFlight.size) drained?.();
    });
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return void socket.destroy();
    const [status, body] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', '{"error":"tempo"}'] : ['400 Bad Request', '{"error":"http"}'];
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body}`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  url = `http://${host}:${addr.port}`;

  return {
    url,
    faults,
    sizes: () => {
      const m = medidas.size();
      const a = accounts.size();
      return {
        tierRows: tier.rows(),
        tierBytes: tier.bytes(),
        medidas: m.rows,
        medidasBytes: m.bytes,
        sessions: a.sessions,
        fails: a.fails,
        connections: sockets.size,
      };
    },
    /** Stops taking connections, lets the requests under way finish (up to requestMs), then writes the data; rejects when that write fails. */
    async close(): Promise<void> {
      if (closing) return;
      closing = true;
      for (const e of timers) {
        clearTimeout(e.t);
        e.done();
      }
      timers.clear();
      const stopped = new Promise<void>(resolve => server.close(() => resolve()));
      server.closeIdleConnections();
      if (inFlight.size)
        await new Promise<void>(resolve => {
          const cut = setTimeout(resolve, lim.requestMs);
          drained = () => (clearTimeout(cut), resolve());
        });
      for (const s of sockets) s.destroy();
      await stopped;
      await saver.flush();
    },
  };
}
