// @vitest-environment jsdom
import { on } from '../frame/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mkRead } from '../contas/testkit';
import { ago } from '../fmt';
import { AppState } from '../frame/testkit';
import { setRunMode, type GamesPlugin } from '../outside/games';
import { checkLine, renderSleep, setSleep } from './sleep';

/**
 * A fixed moment: the readings below are placed at offsets from it, so the ages in the expected
 * texts are exact.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const $ = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="sleep" hidden></div>';
  // Only Date is replaced, since renderSleep takes its time from Date.now(). Real timers keep
  // running, so awaited calls settle without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  Object.assign(AppState, {
    open: [false, false, false, false],
    reads: [null, null, null, null],
    twOff: [false, false, false, false],
    faces: ['', '', '', ''],
    perms: null,
    sleeping: true,
    autoSlept: false,
    tab: 'inicio',
  });
  setRunMode(null, false);
});

describe('the account list and the check line', () => {
  it('with no open screen', () => {
    renderSleep();
    expect($('slist').textContent).toBe('Nenhuma conta aberta.');
    expect($('tvCheck').textContent).toBe('🔎 Lendo o jogo…');
  });

  it('one row per open screen in slot order, with place, tone and value', () => {
    // The four slots cover the row's branches: hunting, in the depot, open without a reading, and
    // a reading with zero health.
    AppState.open = [true, true, true, true];
    AppState.reads = [
      mkRead({ name: 'Caça', inHunt: true, hunt: 'Cobra <Bastion>', xph: 2_000_000, tv: 'on', at: NOW - 5000 }),
      mkRead({ name: 'Parada', depot: true, dpSince: NOW - 600_000, stamina: 125, tv: 'off', at: NOW - 9000 }),
      null,
      mkRead({ name: 'Morto', hp: [0, 500], stamina: 60, at: NOW - 1000 }),
    ];
    renderSleep();
    const rows = [...document.querySelectorAll('#slist .srow')];
    // Slot 2 has no reading and therefore no name, so its label falls back to the slot number
    // counted from 1.
    expect(rows.map(r => r.querySelector('.grow > b')!.textContent)).toEqual(['Caça', 'Parada', 'Conta 3', 'Morto']);
    // Only the first two rows have a place after the dot: the hunt's name, and the time since
    // dpSince, where 600,000 ms is 600 s and so 10 min.
    expect(rows.map(r => r.querySelector('small')!.textContent)).toEqual([
      '● caçando · Cobra <Bastion>',
      '🏠 no DP · há 10 min',
      'carregando',
      '💀 vida zerada',
    ]);
    // The last row is red because a bad status overrides the tone table; the row without a reading
    // has no entry there and falls back to muted.
    expect(rows.map(r => r.querySelector('small')!.className)).toEqual(['green', 'gold', 'muted', 'red']);
    // The value and its unit are separate elements, so textContent runs them together. 125 minutes
    // of stamina give 2 hours and 5 left over, hence "2:05h"; without a reading the value box is
    // left out.
    expect(rows.map(r => r.querySelector('.sval')?.textContent ?? null)).toEqual(['2,0kkXP/h', '2:05hstamina', null, '1:00hstamina']);
    expect(rows.map(r => r.classList.contains('bad'))).toEqual([false, false, false, true]);
    expect(rows[0].innerHTML).toContain('Cobra &lt;Bastion&gt;');
    // the empty reading counts among the open screens but not among the readings
    expect($('tvCheck').textContent).toBe('🔎 Conferido no jogo há 1 s · 1 de 4 com os bônus');
  });

  it('readings without at count from the epoch', () => {
    AppState.open = [true, false, false, false];
    AppState.reads = [mkRead({ at: undefined }), null, null, null];
    // A missing time counts as 0, so the age is the whole of NOW. The expected text is built with
    // ago() to avoid writing out that number of days.
    expect(checkLine(NOW)).toBe(`🔎 Conferido no jogo ${ago(NOW)} · 0 de 1 com os bônus`);
    AppState.reads = [mkRead({ at: NOW }), null, null, null];
    expect(checkLine(NOW)).toBe('🔎 Conferido no jogo há 0 s · 0 de 1 com os bônus');
  });

  // The host element exists here, so its staying empty comes from the sleeping check in
  // renderSleep.
  it('draws nothing while awake', () => {
    AppState.sleeping = false;
    renderSleep();
    expect($('sleep').innerHTML).toBe('');
  });
});

describe('setSleep', () => {
  it.each([
    ['manual', false, 'Acordar'],
    ['automatic', true, '👀 Ver as telas'],
  ])('%s sleep labels the wake button', async (_, auto, label) => {
    await setSleep(true, auto);
    expect($('wake').textContent).toBe(label);
    expect($('sleep').hidden).toBe(false);
    expect(AppState.autoSlept).toBe(auto);
    // The automatic flag is passed as true on purpose: waking must clear autoSlept whatever that
    // argument says.
    await setSleep(false, true);
    expect(AppState.autoSlept).toBe(false);
    expect($('sleep').hidden).toBe(true);
  });

  // The warning needs a known state without the overlay permission. Unknown permissions keep it
  // hidden, and the other two permissions have no say, as the last case shows with both refused.
  it.each([
    ['unknown permissions', null, true],
    ['overlay missing', { overlay: false, battery: true, notify: true }, false],
    ['overlay granted', { overlay: true, battery: false, notify: false }, true],
  ])('warning with %s: hidden %s', async (_, perms, hidden) => {
    AppState.perms = perms;
    await setSleep(true);
    expect($('sleepWarn').hidden).toBe(hidden);
  });

  it('a failing sleep call still asks for the screens to be laid out', async () => {
    const layout = vi.fn();
    on('layout', layout);
    const sleep = vi.fn(() => Promise.reject(new Error('x')));
    setRunMode({ sleep } as unknown as GamesPlugin, false);
    // This resolves although the plugin rejects, so the failure must be absorbed before it reaches
    // setSleep; otherwise the layout event after the call would not be sent.
    await setSleep(true);
    expect(sleep).toHaveBeenCalledWith({ on: true });
    expect(layout).toHaveBeenCalled();
    // The state is set before the plugin is called and is not rolled back on failure.
    expect(AppState.sleeping).toBe(true);
  });
});
