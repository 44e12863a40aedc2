/*
 * Samples the CPU while the demo page loads under a fourfold slowdown, then prints where the time
 * went, by function. Sampling starts before the navigation, so script start-up counts too. Each
 * sample's time goes to the function on top of the stack (SELF) and once to each function on the
 * path up to the root (INCL).
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
/**
 * Runs in each document before the page's own scripts, so the stored values are there when the app
 * starts.
 */
const seed = (s: object) => `(() => { if (location.hostname !== '127.0.0.1') return; const s = ${JSON.stringify(s)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`;
const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
await ctx.addInitScript(seed({ tourAsked: true, open: [true, true, true, true] }));
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds: about five samples per ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(srv.url + '/?demo');
await page.waitForFunction(() => document.querySelectorAll('#cards > .card.full').length === 4);
await page.waitForTimeout(300);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const total = new Map<number, number>();
const dt = profile.timeDeltas!; const ids = profile.samples!;
const byId = new Map(profile.nodes.map(n => [n.id, n]));
/**
 * Nodes list only their children; the walk from a sampled node up to the root needs the reverse
 * link.
 */
const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const inc = new Map<string, number>();
for (let i = 0; i < ids.length; i++) {
  const n = byId.get(ids[i])!; const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + dt[i] / 1000);
  // A recursive function stands on one stack several times: for f → g → f, `seen` lets f take the
  // sample's time once, not twice.
  const seen = new Set<string>(); let id: number | undefined = ids[i];
  while (id !== undefined) { const m = byId.get(id)!; const kk = `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`; if (!seen.has(kk)) { seen.add(kk); inc.set(kk, (inc.get(kk) ?? 0) + dt[i] / 1000); } id = parent.get(id); }
}
console.log('SELF\n' + [...self].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(1).padStart(6)} ${k}`).join('\n'));
console.log('INCL\n' + [...inc].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1).padStart(6)} ${k}`).join('\n'));
await browser.close(); await srv.close();
