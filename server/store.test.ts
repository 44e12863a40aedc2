/*
 * Starts the service inside the test process on data files in a temporary folder, then checks what
 * it writes and what it accepts back. A restart is a close followed by a second start on the same
 * file, with answers from before and after compared. Other cases place a file by hand first,
 * broken or partly invalid, to see whether the start refuses it or drops the bad entries. Each
 * server that starts is closed before its test ends, and the folder is removed after the last
 * test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { account, call, huntRow, signIn } from './testing';
import type { Medida } from './types';

const dir = mkdtempSync(join(tmpdir(), 'zv-data-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const row = huntRow({ kills: 100, creatures: [{ name: 'Rat', kills: 100 }] });
const med: Medida = { char: 'Aurelia', hunt: 'Rat Cellars', sec: 300, at: 1000, d: { mode: 'solo', kph: { Rat: 6000 }, pass: 0, passes: 0, passSec: 0 } };

describe('a data file', () => {
  it('keeps the tier, the measurements and the sign-ins across a restart, and the rates exact', async () => {
    const file = join(dir, 'a.json');
    const accounts = [await account('a@b.c', 'pw')];
    // The empty tier and measurements leave the data file as the one source of rows after the
    // restart. Accounts are not part of the saved data, so both starts need this same seed.
    const seed = { accounts, tier: [], medidas: {} };
    const first = await startServer({ dataFile: file, seed });
    const token = await signIn(first.url, 'a@b.c', 'pw');
    const gone = await signIn(first.url, 'a@b.c', 'pw');
    await call(first.url, '/v2/conta/sair', { method: 'POST', token: gone });
    // 13 kills in 24 hours is 0.54 an hour, which the tier shows as 1; the exact figure has to
    // reach the file.
    await call(first.url, '/v2/hunt', { body: { ...row, sec: 86_400, creatures: [{ name: 'Rat', kills: 13 }] } });
    await call(first.url, '/v2/medidas', { body: { medidas: [med] }, token });
    const tier = (await call(first.url, '/v2/tier')).text;
    const medidas = (await call(first.url, '/v2/medidas?since=0', { token })).json;
    await first.close();
    expect(readFileSync(file, 'utf8')).not.toContain(token);
    // No permission bit for group or others may be set: the temporary file is created with 0600
    // and the rename keeps that mode.
    expect(statSync(file).mode & 0o077).toBe(0);

    const second = await startServer({ dataFile: file, seed });
    try {
      expect((await call(second.url, '/v2/tier')).text).toBe(tier);
      expect((await call(second.url, '/v2/medidas?since=0', { token })).json).toEqual(medidas);
      expect((await call(second.url, '/v2/drops', { token: gone })).status).toBe(401);
      // 13 kills in a day, then a day with none: 0.27 an hour; rebuilt from the shown 1 an hour it would be 0.5
      await call(second.url, '/v2/hunt', { body: { ...row, sec: 86_400, creatures: [{ name: 'Rat', kills: 0 }] } });
      // 0.27 shows as 0, while 0.5 would round up to 1, so this tells the two apart.
      expect((await call(second.url, '/v2/tier')).json.hunts[0].creatures).toEqual([{ name: 'Rat', kph: 0 }]);
    } finally {
      await second.close();
    }
  });

  it('starts from the seed without a file, and refuses to start over a broken one, leaving it as it was, or without a folder for it', async () => {
    const fresh = await startServer({ dataFile: join(dir, 'none.json') });
    expect((await call(fresh.url, '/v2/tier')).json.hunts.length).toBeGreaterThan(0);
    await fresh.close();
    expect(existsSync(join(dir, 'none.json'))).toBe(false); // nothing changed, nothing written
    // a folder for it that cannot be made (a file stands in the way)
    writeFileSync(join(dir, 'plain'), '');
    await expect(startServer({ dataFile: join(dir, 'plain', 'data.json') })).rejects.toThrow(/ENOTDIR|EEXIST/);
    // In turn: JSON cut off midway, which fails to parse; an array, which has no v; and an object
    // without the v of 1 that loadData asks for.
    for (const text of ['{"v":1,"tier":[', '[1,2]', '{"tier":[]}']) {
      const file = join(dir, 'broken.json');
      writeFileSync(file, text);
      await expect(startServer({ dataFile: file })).rejects.toThrow();
      expect(readFileSync(file, 'utf8')).toBe(text);
    }
  });

  it('drops what breaks a bound or a shape when read back', async () => {
    const file = join(dir, 'odd.json');
    const ok = { hunt: 'A', mode: 'solo', route: true, n: 1, sec: 60, visits: 10, creatures: [{ name: 'Rat', kph: 60 }] };
    // Only the first tier entry can stay: B is valid but exceeds the limit of one row, the third
    // has an unknown mode and the last is no object. The measurement fails on its negative sec,
    // and the session entry is malformed.
    writeFileSync(file, JSON.stringify({ v: 1, tier: [{ row: ok }, { row: { ...ok, hunt: 'B' } }, { row: { ...ok, mode: 'x' } }, 'x'], medidas: { 'a@b.c': [{ m: { ...med, sec: -1 }, up: 1 }] }, sessions: [['zz', {}]] }));
    const srv = await startServer({ dataFile: file, limits: { tierRows: 1 }, seed: { accounts: [await account('a@b.c', 'pw')] } });
    try {
      expect((await call(srv.url, '/v2/tier')).json.hunts).toEqual([ok]);
      expect(srv.sizes()).toMatchObject({ tierRows: 1, medidas: 0, sessions: 0 });
    } finally {
      await srv.close();
    }
  });
});
