// Shared helpers of the browser suite: the connected browser, pages that fail the
// test on any console error or page error, and the built public/ folder.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { startServer, type Running, type StartOptions } from '../../server/app';
import { join } from 'node:path';
import { ROOT } from '../root';

export { ROOT };
export const PUBLIC = join(ROOT, 'public');

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'));
  return browser;
}

export interface Tracked {
  page: Page;
  context: BrowserContext;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
}

/** A fresh page in its own context; pass allowErrors for tests that provoke them. */
export async function newPage(
  opts: { viewport?: { width: number; height: number }; allowErrors?: boolean; init?: string[]; welcome?: boolean } = {},
): Promise<Tracked> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 360, height: 740 } });
  contexts.push(context);
  // The first-run welcome would lie over every test's page; only the tests of it ask for it.
  if (!opts.welcome) await context.addInitScript(ASKED);
  for (const s of opts.init ?? []) await context.addInitScript(s);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', m => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', e => errors.push(String(e)));
  if (!opts.allowErrors) trackedErrors.push(errors);
  return { page, context, errors };
}

/**
 * For hostile texts: every payload calls __pwn if it ever runs, and the trap counts the calls;
 * policy reports, error events and unhandled rejections are kept on the page.
 */
export const TRAP = `window.__pwned = 0; window.__pwn = () => { window.__pwned++; }; window.__csp = []; window.__errs = [];
addEventListener('error', e => window.__errs.push('error: ' + e.message));
addEventListener('unhandledrejection', e => window.__errs.push('rejection: ' + (e.reason && e.reason.stack || e.reason)));
document.addEventListener('securitypolicyviolation', e => window.__csp.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + (e.sample || '')));`;

/** Marks the first-run welcome as asked, on the app's own pages only. */
export const ASKED = `if (location.hostname === '127.0.0.1') localStorage.setItem('zv:tourAsked', 'true');`;
const trackedErrors: string[][] = [];

afterEach(async () => {
  const seen = trackedErrors.splice(0).flat();
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  expect(seen, 'console or page errors').toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * The made-up sign-ins the suite stores: live on the stand-in, so the app's background
 * sync with the account does not end them.
 */
export const TEST_SESSIONS = [
  { token: 'tok-1', email: 'ana@zelvora.test' },
  { token: 'tok', email: 'ana@exemplo.com' },
  { token: 'tok-av', email: 'teste@zelvora.local' },
  { token: 't', email: 'a@b.c' },
  { token: 'x', email: 'a@b.c' },
];

/** One stand-in service for the test file (its fields are there from beforeAll on); faults cleared after each test. */
export function useServer(opts: StartOptions = {}): Running {
  const srv = {} as Running;
  beforeAll(async () => {
    Object.assign(srv, await startServer({ port: 0, sessions: TEST_SESSIONS, ...opts }));
  });
  afterEach(() => srv.faults?.clear());
  afterAll(() => srv.close?.());
  return srv;
}

/** Refused requests and failed pictures log "Failed to load resource"; nothing else may reach the console. */
export const onlyFailedLoads = (errors: string[]): void =>
  expect(errors.filter(e => !/Failed to load resource/.test(e))).toEqual([]);
