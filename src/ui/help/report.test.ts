/*
 * Checks the report as text, mostly line by line, from a small valid input that each test alters.
 * The helpers build that input and one open screen, and the tests find a heading or screen line
 * and compare what follows it. Dates are matched by pattern or skipped, since the printed hour
 * depends on the machine's time zone. The last test feeds wrong types and oversized values to show
 * that the report still comes out, and stays short.
 */
import { describe, expect, it } from 'vitest';
import { reportText, type ReportIn } from './report';

/**
 * Overrides replace whole top-level fields. A test that passes its own diag loses the default one,
 * so it must spread base().diag to keep the device fields.
 */
const base = (o: Partial<ReportIn> = {}): ReportIn => ({
  diag: { device: 'Moto G', android: '13 (API 33)', webview: '120', profiles: true, screen: '1080x2400', overlay: true, queue: 0 },
  device: { versionName: '1.4.0' },
  own: [],
  fila: [],
  open: [true, false, false, false],
  recording: false,
  now: Date.UTC(2026, 11, 24, 12, 0),
  ...o,
});
const lines = (o: Partial<ReportIn> = {}) => reportText(base(o)).split('\n');

/**
 * An open screen that answers, with no warnings. Overrides are shallow here too, so a changed page
 * has to spread the default page first.
 */
const slot = (o: Record<string, unknown>) => ({
  open: true, age: 125, url: 'https://www.brumoria.com/jogar', progress: 100, responde: true, gone: 0, rescues: 1, readAgo: 3, wait: 0,
  page: { rs: 'complete', vis: 'visible', txt: 120, cv: 1, iw: 412, ih: 800, fps: 30, on: true },
  w: 412, h: 800, tx: 0, ty: 0, parent: 'root', shown: true, hw: true, log: [], ...o,
});

describe('the report', () => {
  it('heads with the version, the device and the permissions', () => {
    const L = lines({ diag: { ...base().diag as object, busy: true } });
    expect(L[0]).toMatch(/^Zelvora 1\.4\.0 · \d\d\/\d\d\/2026, \d\d:\d\d:\d\d$/);
    expect(L.slice(1, 4)).toEqual([
      'Moto G · Android 13 (API 33)',
      'WebView 120 · perfis: sim · tela 1080x2400',
      'sobrepor: sim · fundo: não · soneca: não · eco: não · fila: 0 (abrindo)',
    ]);
    expect(lines({ device: undefined })[0]).toMatch(/^Zelvora \? · /);
  });

  it('an open screen, in full', () => {
    // Progress 40 is below 100, so the loading note appears. The age of 125 seconds prints as 2
    // minutes.
    const L = lines({ diag: { slots: [slot({ progress: 40, twOff: true, wait: 8, pop: true, rescueWhy: 'tela branca', page: { ...slot({}).page, cvw: '412x800', err: 'boom' }, log: ['a', 'b'] })] } });
    const at = L.findIndex(l => l.startsWith('Tela 1:'));
    expect(L.slice(at, at + 9)).toEqual([
      'Tela 1: aberta há 2 min · https://www.brumoria.com/jogar · carregando 40%',
      '  responde: sim · caiu: 0x · reaberta: 1x · Twitch desligada',
      '  leitura: há 3 s · sem resposta há 8 s · janela de login aberta',
      '  última reabertura: tela branca',
      '  página: complete · visible · textos 120 · canvas 1 412x800 · 412x800 · fps 30 · internet: sim · erro: boom',
      '  vista: 412x800 em 0,0 · root · aparece: sim · gpu: sim',
      '  avisos:',
      '   a',
      '   b',
    ]);
    expect(L[at - 1]).toBe('');
  });

  it.each([
    [-1, '  leitura: nenhuma ainda'],
    [0, '  leitura: há 0 s'],
  ])('readAgo %i prints "%s"', (readAgo, line) => {
    expect(lines({ diag: { slots: [slot({ readAgo })] } })).toContain(line);
  });

  it('a screen without a page: queued, open here, or closed, with its deaths', () => {
    // The interface flag matters only for screen 1, which is neither open nor queued in the
    // record. Screen 3 shows that a closed screen still reports its deaths.
    const L = lines({ diag: { slots: [{ open: false }, { open: false, queued: true }, { open: false, gone: 2 }] }, open: [true, false, false, false] });
    expect(L.filter(l => l.startsWith('Tela'))).toEqual(['Tela 1: marcada aberta, mas sem página', 'Tela 2: na fila para abrir', 'Tela 3: fechada · caiu 2x']);
  });

  it.each([
    ['10 (API 29)', ' (só a partir do Android 11)'],
    ['13 (API 33)', ''],
    ['5 (API 129)', ''],
  ])('no exits on Android %s', (android, note) => {
    expect(lines({ diag: { android } })).toContain(`Últimos fechamentos do app: nenhum registrado${note}`);
  });

  it('lists both logs newest first, with the tab name and the recording', () => {
    // Given oldest first, as the logs are kept, so the entry at 2 must print first. 1234 ms
    // becomes 1,2 s and 160 ms becomes 0,2 s; the unknown tab "xyz" prints as it is.
    const own = [
      { at: 1, ms: 160, tab: 'telas', what: 'leitura', grav: false },
      { at: 2, ms: 1234, tab: 'xyz', what: 'tela', grav: true },
    ];
    const L = lines({ own, fila: [], recording: true });
    expect(L).toContain('Medição das caçadas no celular: desligada (teste) · gravando agora: sim');
    expect(L).toContain('Fila de código parada (mais de 1 s, app na tela): nenhuma');
    const at = L.indexOf('Código do Zelvora lento (mais de 0,1 s):');
    expect(L[at + 1]).toMatch(/^ {2}\d\d\/\d\d, \d\d:\d\d:\d\d · 1,2 s · tela · aba xyz · gravando$/);
    expect(L[at + 2]).toMatch(/ · 0,2 s · leitura · aba Telas$/);
  });

  it('stalls newest first and exits in the order given', () => {
    const L = lines({
      diag: {
        stalls: [{ at: 1, ms: 3500, bg: true, trace: ['main'] }, { at: 2, ms: 4000, sleep: true, back: true }],
        exits: [{ at: 3, why: 'LOW_MEMORY', front: false, mb: 512, proc: 'web', desc: 'killed', trace: ['x'] }],
      },
    });
    const s = L.indexOf('Travadas do app (mais de 3 s):');
    expect(L[s + 1]).toMatch(/ · 4,0 s · app na tela · na soneca · voltando da soneca$/);
    expect(L[s + 2]).toMatch(/ · 3,5 s · app em segundo plano$/);
    expect(L.slice(s + 3, s + 5)).toEqual(['    o que estava fazendo:', '     main']);
    const e = L.indexOf('Últimos fechamentos do app:');
    // Exit times carry no seconds, unlike the stall times above.
    expect(L[e + 1]).toMatch(/^ {2}\d\d\/\d\d, \d\d:\d\d · LOW_MEMORY · app em segundo plano · 512 MB · parte web$/);
    expect(L.slice(e + 2)).toEqual(['    killed', '    o que estava fazendo:', '     x']);
  });

  it('takes any record without throwing: wrong types, markup, huge texts', () => {
    const huge = 'x'.repeat(100_000);
    // Each field breaks a different guard: a number where text is usual, an object, null, text in
    // place of a list, and 203 screens. Null and 7 among the screens count as closed ones.
    const nasty = {
      device: '<img src=x onerror=alert(1)>', android: 42, webview: { a: 1 }, screen: null, queue: 'muitas',
      slots: [slot({ url: huge, page: 'não', log: 'nada', readAgo: 'ontem', age: 'x' }), null, 7, ...Array(200).fill({ open: false })],
      stalls: 'nenhuma', exits: [{ at: 'ontem', trace: [{}], why: ['x'] }],
    };
    const t = reportText(base({ diag: nasty, device: 'nada' }));
    // Markup goes through unchanged, since the report is plain text; escaping is done where the
    // sheet's HTML is built.
    expect(t).toContain('<img src=x onerror=alert(1)> · Android 42');
    expect(t).toContain('WebView ? · perfis: não · tela ?');
    expect(t).toContain('  leitura: nenhuma ainda');
    expect(t).toContain('  página: ? · ? · textos ? · canvas ?');
    expect(t).toContain('  ? · ? · app em segundo plano');
    // The 100,000-character address is cut to 300 and the 203 screens to 40, which keeps the total
    // under this bound.
    expect(t.length).toBeLessThan(10_000);
  });
});
