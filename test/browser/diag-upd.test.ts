// Diagnostics and the update offer through the fake bridge and the stand-in's version document.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer, calls } from './fake-bridge';
import { newPage, useServer } from './harness';
import { ACCT, app, feed, lastLayout, read, settle } from './telas-kit';

/**
 * One code above the 11 that the offer test installs. The notes carry markup to show that it is
 * escaped, and the link is relative, so the page has to resolve it against the server.
 */
const VERSION = { codigo: 12, versao: '1.2.0', novidades: 'Tier <b>global</b> mais rápida.', link: '/downloads/zelvora-1.2.0.apk' };
const srv = useServer({ seed: { version: VERSION } });

/**
 * Values picked to reach particular wordings of the report: age 600 prints as 10 min, readAgo -1
 * as no reading yet, and the two empty lists leave their sections without entries. The device name
 * holds markup, which must come out as text.
 */
const DIAG = {
  device: 'Moto <i>G</i>', android: '10 (API 29)', webview: '120', profiles: true, screen: '1080x2400', overlay: true, queue: 1, busy: true,
  slots: [{ open: true, age: 600, url: 'https://www.brumoria.com/jogar', progress: 100, responde: false, gone: 0, rescues: 0, readAgo: -1, wait: 0, w: 360, h: 600, tx: 0, ty: 60, parent: 'root', shown: true, hw: true }],
  stalls: [],
  exits: [],
};

const report = (page: Page) => page.locator('#dTxt').textContent();

/**
 * Returns once the sheet is visible, which may be before the report has arrived, so callers poll
 * the text.
 */
async function openDiag(page: Page): Promise<void> {
  await page.locator('#menuBtn').click();
  await page.locator('#diagBtn').click();
  await expect.poll(() => page.locator('#diag').isVisible()).toBe(true);
}

describe('diagnostics', () => {
  it('the settings row opens the sheet over an empty layout and prints the report', async () => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false] }, answers: { diag: DIAG } });
    // The round trip through Telas means the layout sent for the open screen has to be cleared
    // again, which is checked further down.
    await page.locator('[data-tab="telas"]').click();
    await page.evaluate(() => window.App.go('inicio'));
    await openDiag(page);
    await expect.poll(() => report(page)).toMatch(/^Zelvora 1\.0\.0 · /);
    // Read once after the poll, so the assertions below all look at the same report.
    const t = (await report(page))!;
    expect(t).toContain('Moto <i>G</i> · Android 10 (API 29)');
    // Together with the line above: the tag's characters are in the text, and no element was made
    // from them.
    expect(await page.locator('#dTxt i').count()).toBe(0);
    expect(t).toContain('sobrepor: sim · fundo: não · soneca: não · eco: não · fila: 1 (abrindo)');
    // From the fixture: 600 s gives 10 min, w and h give 360x600, tx and ty give 0,60, and each
    // boolean turns into sim or não.
    expect(t).toContain('Tela 1: aberta há 10 min · https://www.brumoria.com/jogar\n  responde: não · caiu: 0x · reaberta: 0x\n  leitura: nenhuma ainda\n  vista: 360x600 em 0,60 · root · aparece: sim · gpu: sim');
    // API 29 is Android 10, below the version that keeps exit records, so the empty list is
    // explained. The same empty list under API 34 further down has no such remark.
    expect(t).toContain('Últimos fechamentos do app: nenhum registrado (só a partir do Android 11)');
    expect(await page.locator('#menu').isVisible()).toBe(false);
    await settle(page);
    // With the sheet open no game view may have a place on screen, as the native views would lie
    // over the page. settle comes first so that the last layout call is the one caused by the
    // sheet.
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    // "Atualizar" asks again; a failing diag reads the failure
    await answer(page, 'diag', { $fail: true });
    await page.locator('#diagAgain').click();
    await expect.poll(() => report(page)).toBe('Não deu para ler agora. Toque em Atualizar.');
    await answer(page, 'diag', { ...DIAG, android: '14 (API 34)' });
    // Only the version lookup fails this time. The report still prints, with a question mark for
    // the version, so the two calls fail independently.
    await answer(page, 'deviceId', { $fail: true });
    await page.locator('#diagAgain').click();
    await expect.poll(() => report(page)).toMatch(/^Zelvora \? · /);
    expect(await report(page)).toMatch(/\nÚltimos fechamentos do app: nenhum registrado$/);
    await page.keyboard.press('Escape');
    expect(await page.locator('#diag').isVisible()).toBe(false);
  });

  it.each([
    ['a diag that is not a record', 'nada'],
    ['a diag with markup and wrong types everywhere', { device: '<script>x()</script>', slots: 'x', stalls: [{ at: 'x', trace: 5 }], exits: null, android: {} }],
  ])('%s never throws and shows as text', async (_, diag) => {
    const { page } = await app(srv.url, { answers: { diag, deviceId: { versionName: '<b>9</b>', versionCode: 'x' } } });
    await openDiag(page);
    // "Lendo…" is the text shown while the answer is awaited; either final text ends the poll.
    await expect.poll(() => report(page)).not.toBe('Lendo…');
    const t = (await report(page))!;
    // Both outcomes are accepted: the failure line, or a report that shows the version name with
    // its tags as plain characters.
    expect(t === 'Não deu para ler agora. Toque em Atualizar.' || t.startsWith('Zelvora <b>9</b> · ')).toBe(true);
    // Counts elements of whatever kind under the report, so markup from an unforeseen field would
    // be caught too.
    expect(await page.locator('#dTxt *').count()).toBe(0);
  });

  it('a slow reading intake is logged, kept across a reload and listed newest first', async () => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false] }, answers: { diag: DIAG } });
    // An extra listener on the app's own event makes the intake slow from inside the page.
    await page.evaluate(() =>
      window.App.on('read', () => {
        // A busy loop, since a timer would give the thread back and not lengthen the intake. 120
        // ms lies just over the 0.1 s above which an intake is logged.
        const end = performance.now() + 120;
        while (performance.now() < end);
      }),
    );
    await feed(page, 0, read());
    // The entry must be in storage before the reload, or it would be lost with the page.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zv:lentoOwn') ?? '[]').length)).toBe(1);
    // The reload also drops the slow listener, so the entry listed afterwards can only come from
    // storage.
    await page.reload();
    await openDiag(page);
    await expect.poll(() => report(page)).toMatch(/\nCódigo do Zelvora lento \(mais de 0,1 s\):\n {2}\d\d\/\d\d, \d\d:\d\d:\d\d · 0,1 s · leitura · aba Início\n/);
  });

  it('in the demo the report reads the failure, as the demo has no diagnostics', async () => {
    const { page } = await newPage();
    await page.goto(srv.url + '/?demo');
    await openDiag(page);
    await expect.poll(() => report(page)).toBe('Não deu para ler agora. Toque em Atualizar.');
  });

  it('without the plugin: "Só funciona no app do celular."', async () => {
    // Stringified twice: the inner call makes the JSON to be stored, the outer one turns it into a
    // quoted literal for the script text.
    const { page } = await newPage({ init: [`localStorage.setItem('zv:acct', ${JSON.stringify(JSON.stringify(ACCT))});`] });
    await page.goto(srv.url + '/');
    await openDiag(page);
    await expect.poll(() => report(page)).toBe('Só funciona no app do celular.');
  });

  it.each([
    ['allowed', true, 'ok', 'Copiado. Cole no ticket do Discord.'],
    ['refused, with the copy command', false, 'ok', 'Copiado. Cole no ticket do Discord.'],
    ['refused, and the copy command fails', false, 'throw', 'Não deu para copiar. Mande um print.'],
  ])('copying with the clipboard %s', async (_, grant, cmd, toast) => {
    const t = await app(srv.url, { answers: { diag: DIAG } });
    const { page, context } = t;
    // With the permission the real clipboard is used. In the other rows it is replaced by one
    // whose writeText rejects, which pushes the page to the copy command.
    if (grant) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv.url });
    else await page.evaluate(() => Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('no')) } }));
    if (cmd === 'throw') await page.evaluate(() => (document.execCommand = () => { throw new Error('no'); }));
    else if (!grant) await page.evaluate(() => {
      const w = window as never as { copied: string };
      // Stands in for a successful copy: it keeps the text of the focused textarea and returns
      // true. It relies on the page having focused that textarea first.
      document.execCommand = () => ((w.copied = (document.activeElement as HTMLTextAreaElement).value), true);
    });
    await openDiag(page);
    await expect.poll(() => report(page)).toMatch(/^Zelvora/);
    await page.locator('#diagCopy').click();
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe(toast);
    // The helper textarea must be gone in all three rows, the one where the copy command throws
    // included.
    expect(await page.locator('textarea').count()).toBe(0);
    // The copied text is compared with the report itself, read from the real clipboard here and
    // from the stub's variable in the next branch.
    if (grant) expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await report(page));
    else if (cmd === 'ok') expect(await page.evaluate(() => (window as never as { copied: string }).copied)).toBe(await report(page));
  });
});

describe('the update offer', () => {
  // versionCode is the installed version, which the offer compares with codigo in the document.
  const device = (versionCode: unknown) => ({ id: 'p', versionName: '1.0.0', versionCode });
  const sheet = (page: Page) => page.locator('#upd').isVisible();

  it('reads the stand-in document and offers the newer version; "Atualizar agora" gives its three outcomes', async () => {
    // Installed 11 against 12 in the seeded document, so the offer is due. $fetch makes the fake
    // bridge really load the document from the server.
    const { page } = await app(srv.url, { answers: { deviceId: device(11), checkUpdate: { $fetch: true }, update: { perm: true } } });
    await expect.poll(() => sheet(page)).toBe(true);
    expect((await calls(page, 'checkUpdate')).map(c => c.opts)).toEqual([{ url: `${srv.url}/downloads/android-versao.json` }]);
    // innerHTML shows both sides at once: the page's own tags are real, while those in the notes
    // are escaped.
    expect(await page.locator('#updTxt').innerHTML()).toBe('Saiu a versão <b>1.2.0</b> do Zelvora.<br><small>Tier &lt;b&gt;global&lt;/b&gt; mais rápida.</small><br>Os logins das telas continuam salvos.');
    await settle(page);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });

    await page.locator('#updGo').click();
    // perm: true in the answer means that Android still wants the install permission, so the sheet
    // stays and explains what to do.
    await expect.poll(() => page.locator('#updMsg').textContent()).toBe('Ligue "Permitir desta fonte", volte aqui e toque em Atualizar de novo.');
    // The relative link of the document reaches the native side as a full address on the same
    // server.
    expect((await calls(page, 'update')).map(c => c.opts)).toEqual([{ url: `${srv.url}/downloads/zelvora-1.2.0.apk` }]);
    expect(await page.locator('#updGo').isEnabled()).toBe(true);
    await answer(page, 'update', {});
    await page.locator('#updGo').click();
    await expect.poll(() => page.locator('#updMsg').textContent()).toBe('Toque em Instalar na tela do Android.');
    await answer(page, 'update', { $fail: true });
    await page.locator('#updGo').click();
    await expect.poll(() => page.locator('#updMsg').textContent()).toBe('Não deu para baixar agora. Tente de novo em instantes.');
    // Three taps, three calls: after each outcome, failure included, the button could be used
    // again.
    expect(await calls(page, 'update')).toHaveLength(3);
    // while it downloads the button is off
    await answer(page, 'update', { $never: true });
    // $never leaves the call pending, which holds the page in the downloading state long enough to
    // look at it.
    await page.locator('#updGo').click();
    await expect.poll(() => page.locator('#updMsg').textContent()).toBe('Baixando…');
    expect(await page.locator('#updGo').isDisabled()).toBe(true);
  });

  it('"Depois" for 42 keeps 42 away but offers 43; an equal code shows nothing', async () => {
    // The route handler reads this variable at each request, so assigning it changes what the next
    // start-up finds.
    let codigo = 42;
    // This first start still gets the seeded code 12, below the installed 41, so no offer is made
    // before the route is in place.
    const { page } = await app(srv.url, { answers: { deviceId: device(41), checkUpdate: { $fetch: true } } });
    // the document the native side would fetch, changed between start-ups
    await page.route('**/downloads/android-versao.json', r => r.fulfill({ json: { codigo, versao: `v${codigo}`, link: `${srv.url}/z.apk` } }));
    // a start-up up to the answer of its check taken in: the document fetched, then two frames
    const startUp = async () => {
      // The wait is set up before the reload; set up afterwards, it could miss a request that had
      // already finished.
      const fetched = page.waitForEvent('requestfinished', r => r.url().endsWith('/downloads/android-versao.json'));
      await page.reload();
      await fetched;
      await settle(page);
    };
    await startUp();
    await expect.poll(() => sheet(page)).toBe(true);
    expect(await page.locator('#updTxt').innerHTML()).toBe('Saiu a versão <b>v42</b> do Zelvora.<br>Os logins das telas continuam salvos.');
    await page.locator('#updLater').click();
    expect(await sheet(page)).toBe(false);
    // The refused code itself is stored, not a plain yes or no, so that a later version can still
    // be offered.
    expect(await page.evaluate(() => localStorage.getItem('zv:updSkip'))).toBe('42');
    await settle(page);
    expect((await lastLayout(page)).rects).toEqual([]);
    await startUp();
    // 42 is still newer than 41, so it is the stored refusal alone that keeps the sheet away.
    expect(await sheet(page)).toBe(false);
    codigo = 43;
    // 43 is above both the installed 41 and the refused 42, so the offer returns.
    await startUp();
    await expect.poll(() => sheet(page)).toBe(true);
    codigo = 41;
    await startUp();
    // The code now equals the installed one, and no sheet appears.
    expect(await sheet(page)).toBe(false);
  });

  it.each([
    ['a link on another host', { link: 'https://evil.example/z.apk' }],
    ['a link over http on another host', { link: 'http://evil.example/z.apk' }],
    ['a document with markup for a code', { codigo: '<b>99</b>' }],
  ])('%s is ignored', async (_, more) => {
    // The base document would be offered, with 99 against an installed 1. The spread comes last
    // and replaces one field, so that field is what gets the document ignored.
    const text = JSON.stringify({ codigo: 99, versao: '9', link: '/z.apk', ...more });
    const { page } = await app(srv.url, { answers: { deviceId: device(1), checkUpdate: { text } } });
    await expect.poll(() => calls(page, 'checkUpdate').then(c => c.length)).toBe(1);
    // An absence can be checked only after the answer has been taken in: first the call is seen,
    // then the page settles.
    await settle(page);
    expect(await sheet(page)).toBe(false);
  });

  it('no check in demo mode, nor in a plain browser', async () => {
    // Both pages have a stored account, so a missing sign-in is not what keeps the check from
    // running.
    for (const q of ['/?demo', '/']) {
      const { page } = await newPage({ init: [`localStorage.setItem('zv:acct', ${JSON.stringify(JSON.stringify(ACCT))});`] });
      await page.clock.install();
      await page.goto(srv.url + q);
      // well past the start-up on the page's clock
      await page.clock.runFor(10_000);
      await settle(page);
      expect(await sheet(page)).toBe(false);
    }
  });
});
