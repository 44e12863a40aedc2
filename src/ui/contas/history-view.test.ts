// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { GameRead } from '../../shared/read';
import { takeRead } from './history';
import { hist } from './history-store';
import { HIST_EMPTY, histHtml, openHistSess, SESS_SHOWN, sessText, setHistSpan, showAllSess } from './history-view';
import { mkRead } from './testkit';

/**
 * Local time, not UTC, because the view prints local hours and the tests expect texts such as
 * "hoje 14:15".
 */
const NOW = new Date(2027, 0, 2, 15, 0, 30).getTime();
const MIN = 60_000;
const W = 310;

/**
 * Readings come one minute apart, so each gets its own point. The fields from `over` are spread
 * last and win over the defaults.
 */
const feed = (name: string, from: number, n: number, over: (i: number) => Partial<GameRead>) => {
  for (let i = 0; i < n; i++) takeRead(hist(NOW), 0, mkRead({ name, at: from + i * MIN, ...over(i) }), NOW);
};

function draw(name: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = histHtml(name, NOW, W);
  return el;
}

const series = (svg: Element | null | undefined) => JSON.parse(svg?.getAttribute('data-series') ?? 'null');

// The history and the view's state belong to their modules and outlast a test. The list is emptied
// in place because hist returns the same object each time. VIEW.all stays set once showAllSess has
// run, so a test that needs the short list must come before that.
beforeEach(() => {
  hist(NOW).chars.length = 0;
  setHistSpan('1h');
});

describe('the charts', () => {
  it('with no history, one line saying the curve starts with the next readings', () => {
    expect(draw('Ana').textContent).toContain(HIST_EMPTY);
    // One point and no session is still too little for a line, so the card keeps its opening
    // message.
    feed('Ana', NOW - MIN, 1, () => ({}));
    expect(draw('Ana').querySelector('svg')).toBeNull();
  });

  it('XP/h and Saldo/h of the last hour: the fed values in time order, the last and the mean in words, below zero in red', () => {
    // 30 minutes: XP/h 3,6kk and 4,6kk taking turns (mean 4,1kk), the saldo from +90k down to −55k
    feed('Ana', NOW - 30 * MIN, 30, i => ({ xph: i % 2 ? 4_600_000 : 3_600_000, balh: 90_000 - i * 5000, sess: i * 60 }));
    const el = draw('Ana');
    const [xp, bal] = [...el.querySelectorAll('svg.chart')];
    expect(xp.getAttribute('role')).toBe('img');
    expect(xp.getAttribute('aria-label')).toBe('XP/h na última hora: agora 4,6kk, média 4,1kk');
    expect(series(xp)).toEqual(Array.from({ length: 30 }, (_, i) => [NOW - (30 - i) * MIN, i % 2 ? 4_600_000 : 3_600_000]));
    expect(bal.getAttribute('aria-label')).toBe('Saldo/h na última hora: agora −55,0k, média +17,5k');
    expect(bal.querySelector('path.chart-line.neg')?.getAttribute('d')).toMatch(/^M/);
    expect(bal.querySelector('.chart-zero')).not.toBeNull();
    expect(el.querySelector('.hc-h b.red')?.textContent).toBe('−55,0k');
    expect(el.querySelector('svg.chart .chart-avg')).not.toBeNull();
    // no fixed pixel widths, no inline styles
    expect(el.innerHTML).not.toMatch(/style=|width="/);
  });

  it('the 24-hour span takes a day of points and draws one per pixel column at most', () => {
    // The last hour holds the points from i = 1380 to 1439, which is 60, few enough to be drawn
    // without thinning. Over the day 1440 points share 310 columns, so they are thinned to about
    // one a column.
    feed('Ana', NOW - 1440 * MIN + 1, 1440, i => ({ xph: 1000 + i }));
    expect(series(draw('Ana').querySelector('svg.chart'))).toHaveLength(60);
    setHistSpan('24h');
    const el = draw('Ana');
    const svg = el.querySelector('svg.chart');
    expect(svg?.getAttribute('aria-label')).toMatch(/^XP\/h nas últimas 24 horas: agora 2,4k, média /);
    expect(series(svg).length).toBeLessThanOrEqual(W);
    expect(series(svg).length).toBeGreaterThan(W - 10);
    expect(el.querySelector('[data-hspan="24h"]')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the sessions', () => {
  // three sessions of 10 minutes, each ended by a reset of the analyser
  const three = () => {
    for (let k = 0; k < 3; k++) {
      feed('Ana', NOW - (60 - k * 15) * MIN, 11, i => ({ sess: i * 60, xph: 2_000_000 + k, exp: i * 100_000, loot: 5000, waste: 9000, bal: -4000, kills: 40 + k, hunt: k === 2 ? '<b>"Ninho"</b>' : 'Cripta', lvl: 300 + k }));
    }
    // The analyser's time drops from 600 to 1 here, which ends the third session; the first two
    // were ended by the reset that opens the next block.
    takeRead(hist(NOW), 0, mkRead({ name: 'Ana', at: NOW - MIN, sess: 1 }), NOW);
  };

  it('newest first, each with its data, a hunt from outside as text', () => {
    three();
    const rows = [...draw('Ana').querySelectorAll<HTMLElement>('[data-session]')];
    expect(rows.map(r => JSON.parse(r.dataset.session!).kills)).toEqual([42, 41, 40]);
    expect(JSON.parse(rows[0].dataset.session!)).toEqual({ start: NOW - 30 * MIN, end: NOW - 20 * MIN, hunt: '<b>"Ninho"</b>', sec: 600, exp: 1_000_000, loot: 5000, waste: 9000, bal: -4000, kills: 42 });
    // The whole name, tags included, must come back as text. Without escaping, the browser would
    // read the tags as an element and they would be missing here.
    expect(rows[0].querySelector('.hs-h b')?.textContent).toBe('<b>"Ninho"</b>');
    expect(rows[0].textContent).toContain('10 min');
    // XP/h is worked out from the session's own total, 1,000,000 × 3600 / 600 = 6,000,000, and not
    // from the fed xph of about 2 million.
    expect(rows[0].textContent).toMatch(/XP\u00a01,0kk · XP\/h\u00a06,0kk · Saldo\u00a0−4,0k · Loot\u00a05,0k · Gasto\u00a09,0k/);
    expect(rows[0].querySelector('.hs-open')?.getAttribute('aria-expanded')).toBe('false');
  });

  it('a tap opens the session\'s own XP/h curve and its copy button; the summary is plain text', () => {
    three();
    // The start time is the session's key, passed as text just as the button's data attribute
    // holds it. This is the middle session, with 41 kills and level 301.
    openHistSess(String(NOW - 45 * MIN));
    const open = draw('Ana').querySelector<HTMLElement>(`[data-key="hs${NOW - 45 * MIN}"]`)!;
    expect(open.querySelector('.hs-open')?.getAttribute('aria-expanded')).toBe('true');
    const svg = open.querySelector('svg.chart');
    // Eleven points for ten minutes, since the readings at the start and at the end both belong to
    // the curve.
    expect(series(svg)).toEqual(Array.from({ length: 11 }, (_, i) => [NOW - (45 - i) * MIN, 2_000_001]));
    expect(open.querySelector('[data-hcopy]')?.textContent).toBe('📋 Copiar');
    const s = hist(NOW).chars[0].sess[1];
    expect(sessText('Ana', s, NOW)).toBe(
      ['Ana · Cripta', 'hoje 14:15–14:25 (10 min)', 'XP: 1,0kk (6,0kk/h)', 'Saldo: −4,0k · Loot: 5,0k · Gasto: 9,0k', 'Abates: 41 · Lv 301 → 301'].join('\n'),
    );
  });

  it('lists the newest ten until the whole list is asked for', () => {
    // Twelve blocks of six minutes start 12 minutes apart, and each reset ends the block before
    // it. The reading after the loop ends the twelfth.
    for (let k = 0; k < SESS_SHOWN + 2; k++) feed('Ana', NOW - (200 - k * 12) * MIN, 7, i => ({ sess: i * 60, kills: k }));
    takeRead(hist(NOW), 0, mkRead({ name: 'Ana', at: NOW - MIN, sess: 1 }), NOW);
    const kills = () => [...draw('Ana').querySelectorAll<HTMLElement>('[data-session]')].map(r => JSON.parse(r.dataset.session!).kills);
    // The two oldest sessions, with kills 0 and 1, are the ones held back.
    expect(kills()).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(draw('Ana').querySelector('[data-hall]')?.textContent).toBe('Ver todas as 12 sessões');
    showAllSess();
    expect(kills()).toHaveLength(12);
    expect(draw('Ana').querySelector('[data-hall]')).toBeNull();
  });
});
