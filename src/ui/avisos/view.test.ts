// @vitest-environment jsdom
import { stateOf } from '../outside/native';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../frame/testkit';
import { setRunMode, type GamesPlugin } from '../outside/games';
import type { AlertEntry } from './config';
import { clampNum, onAlert, onNumChange, renderAvisos, renderDot, saveCfg, takeAlerts, toggleKind } from './view';

const sent: { op: string; opts: unknown }[] = [];
/**
 * The Proxy answers any operation name with a function that records the call and resolves to an
 * empty object, so a newly used plugin operation needs no entry here.
 */
const fake = new Proxy({} as GamesPlugin, {
  get: (_t, op: string) => (opts: unknown) => {
    sent.push({ op, opts });
    return Promise.resolve({});
  },
});

/**
 * The counter runs on through the whole file and is not reset between tests, so expectations are
 * worked out from the current id, not from fixed numbers.
 */
let id = 0;
const alert = (o: Partial<AlertEntry> = {}): AlertEntry => ({
  id: ++id, slot: 0, kind: 'stop', icon: '⏸', title: `Aviso ${id}`, detail: '', at: Date.now(), ...o,
});

beforeEach(() => {
  document.body.innerHTML = `<section id="vAvisos"><div id="avBody"></div></section><i id="avDot" hidden></i>`;
  localStorage.clear();
  // Emptied in place because the fake plugin pushes into this same array.
  sent.length = 0;
  setRunMode(fake, false);
  // cfg is not among the fields set here, so the settings tests compare with AppState.cfg or with
  // a value they have just set.
  Object.assign(AppState, { tab: 'inicio', alerts: [], unread: 0, acct: { token: 'tok', email: 'a@b.c' } });
});

// The cases cover both limits and the rounding: 12.5 goes up to 13, 999.4 rounds down to 999
// before the limit matters, and 1e9 is read as a number and then cut to 999.
it.each([
  ['', 1], ['   ', 1], ['0', 1], ['abc', 1], ['-7', 1], ['1500', 999], ['12.6', 13], ['12.5', 13], ['999.4', 999], ['1e9', 999], ['42', 42],
])('a threshold typed as %j becomes %d', (raw, want) => {
  expect(clampNum(raw)).toBe(want);
});

describe('history and the unread dot', () => {
  it('keeps 60, lists 30, newest first', () => {
    // 61 alerts are one more than the history holds. The first of them has the number id - 60 and
    // must be the one that falls off the end.
    for (let i = 0; i < 61; i++) onAlert(alert());
    expect(AppState.alerts).toHaveLength(60);
    expect(AppState.alerts[0].id).toBe(id);
    expect(AppState.alerts.some(a => a.id === id - 60)).toBe(false);
    renderAvisos();
    const rows = document.querySelectorAll('#avBody .av-item');
    expect(rows).toHaveLength(30);
    expect(rows[0].textContent).toContain(`Aviso ${id}`);
  });

  // 9 is the last count shown as it is. From 10 on the dot shows 9+, while storage keeps the exact
  // number.
  it.each([[9, '9'], [10, '9+']])('%d unread show %j', (count, text) => {
    for (let i = 0; i < count; i++) onAlert(alert());
    const dot = document.getElementById('avDot')!;
    expect(dot.hidden).toBe(false);
    expect(dot.textContent).toBe(text);
    expect(localStorage.getItem('zv:unread')).toBe(String(count));
  });

  it('an alert while Avisos is on view redraws the list and leaves the count', () => {
    // With this tab set, onAlert redraws the list and returns before it reaches the counter, so
    // the dot stays hidden.
    AppState.tab = 'avisos';
    renderDot();
    onAlert(alert({ title: 'Na tela' }));
    expect(AppState.unread).toBe(0);
    expect(document.getElementById('avDot')!.hidden).toBe(true);
    expect(document.getElementById('avBody')!.textContent).toContain('Na tela');
  });

  it('marks bad kinds, escapes what the native side sent, and survives junk', () => {
    // what the native side sends goes through the door first
    const sent = [alert({ kind: 'reload', title: '<img src=x>', detail: 'a & b' }), alert({ kind: 'test', icon: '' }), null, 'x', { id: 9 }];
    takeAlerts(stateOf({ alerts: sent })!.alerts!);
    renderAvisos();
    const rows = [...document.querySelectorAll('#avBody .av-item')];
    // Only three of the five entries come out as rows. The kind "reload" is in the list of bad
    // kinds; "test" contains none of them.
    expect(rows.map(r => r.classList.contains('bad'))).toEqual([true, false, false]);
    expect(document.querySelector('#avBody img')).toBeNull();
    // The markup shows up as text and the query above finds no img element, which together prove
    // that the title was escaped.
    expect(rows[0].textContent).toContain('<img src=x>');
    expect(rows[0].textContent).toContain(' · a & b');
    expect(rows[1].querySelector('.av-ic')?.textContent).toBe('🔔');
  });

  it('shows the empty history text', () => {
    renderAvisos();
    expect(document.getElementById('avBody')!.textContent).toContain('Nenhum aviso ainda.');
  });
});

describe('settings', () => {
  it('saveCfg stores the settings and hands them over with the token', () => {
    saveCfg();
    // The stored copy equals the settings alone; the token appears only in what is handed to the
    // plugin.
    expect(JSON.parse(localStorage.getItem('zv:avcfg')!)).toEqual(AppState.cfg);
    expect(sent).toEqual([{ op: 'setAlerts', opts: { cfg: { ...AppState.cfg, token: 'tok' } } }]);
    AppState.acct = null;
    saveCfg();
    expect((sent[1].opts as { cfg: { token: string } }).cfg.token).toBe('');
  });

  it('a kind switch flips its key in place and keeps the watch lists', () => {
    AppState.cfg.items = ['Cobra Hood'];
    renderAvisos();
    const sw = document.querySelector<HTMLElement>('[data-kind="drop"]')!;
    toggleKind('drop');
    expect(AppState.cfg.off).toContain('drop');
    // The button found before the toggle must still be in the page, which proves that toggleKind
    // changed it in place and did not redraw the tab.
    expect(sw.isConnected).toBe(true);
    expect(sw.classList.contains('on')).toBe(false);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    toggleKind('drop');
    expect(AppState.cfg.off).not.toContain('drop');
    expect(AppState.cfg.items).toEqual(['Cobra Hood']);
    // A key that is not in KINDS must leave the list of switched-off kinds as it was, here empty
    // again after the two toggles.
    toggleKind('nope');
    expect(AppState.cfg.off).toEqual([]);
  });

  it('a number field writes the clamped value back and stores it', () => {
    renderAvisos();
    const el = document.querySelector<HTMLInputElement>('[data-num="hp"]')!;
    expect(el.value).toBe(String(AppState.cfg.hp));
    el.value = '1500';
    // One change has to reach three places: the field on screen, the settings in memory and the
    // stored copy.
    onNumChange(el);
    expect(el.value).toBe('999');
    expect(AppState.cfg.hp).toBe(999);
    expect(JSON.parse(localStorage.getItem('zv:avcfg')!).hp).toBe(999);
  });
});
