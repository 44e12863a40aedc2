// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mkRead } from '../contas/testkit';
import { AppState } from '../frame/testkit';
import { setRunMode, type GamesPlugin } from '../outside/games';
import { askPerm, finishSetup, loadPerms, needSetup, PERMS_WAIT_MS, renderMenu, screenAct, showSetup } from './menu';

const $ = (id: string) => document.getElementById(id)!;
let ops: Record<string, ReturnType<typeof vi.fn>>;

/**
 * The proxy creates a mock the first time an operation name is read and keeps it in ops, so
 * Object.keys(ops) later lists the operations that were reached. An operation with no entry in
 * answers resolves to an empty record. Each call starts with a new ops, so no mock carries over
 * from an earlier plugin.
 */
function withPlugin(answers: Record<string, () => Promise<unknown>>): void {
  ops = {};
  const p = new Proxy({}, { get: (_t, op: string) => (ops[op] ??= vi.fn(answers[op] ?? (() => Promise.resolve({})))) });
  setRunMode(p as unknown as GamesPlugin, false);
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="menu" class="sheet"><div id="menuBody"></div></div><div id="setup" class="sheet" hidden><div id="setupBody"></div></div><div id="sleep" hidden></div>';
  // Closing a screen and finishing the setup both write to storage, so it is emptied before each
  // test to keep one test's keys from answering for another's.
  localStorage.clear();
  Object.assign(AppState, {
    open: [true, false, false, false],
    reads: [mkRead({ name: 'Ana <i>' }), null, null, null],
    twOff: [false, true, false, false],
    perms: null,
    sleeping: false,
    tab: 'inicio',
    acct: { token: 't', email: 'ana@x.test' },
  });
  // AppState and the run mode live in modules and outlast a test, so the plugin left by the
  // previous test is taken away here.
  setRunMode(null, false);
});

/**
 * Each permission row holds either the granted mark or the button, so one selector reads both and
 * the result lines up with the order of PERMS.
 */
const permCells = () => [...document.querySelectorAll('#mPerms .perm')].map(r => r.querySelector('.ok, [data-perm]')!.textContent);

describe('the settings sheet', () => {
  it('draws the account, one row per screen and the help rows', () => {
    renderMenu();
    // textContent joins the address and the button label with nothing between them; the same
    // happens below with each row's title and its small state line.
    expect($('mAcct').textContent).toBe('ana@x.testSair');
    const rows = [...document.querySelectorAll('#mAccs .row')];
    expect(rows.map(r => r.querySelector('.grow')!.textContent)).toEqual([
      'Tela 1 · Ana <i>Aberta',
      'Tela 2Fechada · Twitch desligada',
      'Tela 3Fechada',
      'Tela 4Fechada',
    ]);
    // textContent gives the decoded name, so the markup is checked too: the name must be there as
    // escaped text and not as an i element.
    expect(rows[0].innerHTML).toContain('Ana &lt;i&gt;');
    expect([...rows[0].querySelectorAll('[data-act]')].map(b => b.getAttribute('data-act'))).toEqual(['reload', 'home', 'close']);
    expect([...rows[1].querySelectorAll('[data-act]')].map(b => b.textContent)).toEqual(['Abrir']);
    expect(rows[1].querySelector('[data-tw]')!.classList.contains('off')).toBe(true);
    // The Twitch label depends on twOff alone: screens 3 and 4 are closed and still read "ligada".
    expect(rows.map(r => r.querySelector('[data-tw]')!.getAttribute('aria-label'))).toEqual([
      'Twitch nesta conta: ligada',
      'Twitch nesta conta: desligada',
      'Twitch nesta conta: ligada',
      'Twitch nesta conta: ligada',
    ]);
    expect($('tutBtn').textContent).toBe('Abrir');
    expect($('diagBtn').textContent).toBe('Abrir');
    expect($('mEco').querySelectorAll('.row')).toHaveLength(3);
    // without a plugin every permission row offers "Liberar"
    expect(permCells()).toEqual(['Liberar', 'Liberar', 'Liberar']);
  });

  it('"Fechar" closes the screen and redraws its row as closed; reload and home leave the sheet alone', async () => {
    withPlugin({});
    renderMenu();
    await screenAct('close', 0);
    expect(ops.close).toHaveBeenCalledWith({ slot: 0 });
    const row = document.querySelector('#mAccs .row')!;
    expect(row.querySelector('small')!.textContent).toBe('Fechada');
    expect(row.querySelector('[data-act]')!.textContent).toBe('Abrir');
    // The reading goes with the screen, otherwise the closed row would still carry the character's
    // name.
    expect(AppState.reads[0]).toBeNull();
    expect(localStorage.getItem('zv:open')).toBe('[false,false,false,false]');
    // Both actions below reach the same "reload" operation, and home differs only by its extra
    // flag. The markup is compared whole because neither may redraw the sheet.
    const before = $('menuBody').innerHTML;
    await screenAct('reload', 2);
    await screenAct('home', 3);
    expect(ops.reload.mock.calls.map(c => c[0])).toEqual([{ slot: 2 }, { slot: 3, home: true }]);
    expect($('menuBody').innerHTML).toBe(before);
  });
});

describe('permissions', () => {
  // loadPerms itself only turns a missing answer into null, so the rejected call and the plain
  // string must both come out of call() without a value for the last two cases to hold.
  it.each([
    ['granted rows show ✓', () => Promise.resolve({ overlay: true, battery: false, notify: true }), ['✓', 'Liberar', '✓'], { overlay: true, battery: false, notify: true }],
    ['a failure leaves perms null and every row "Liberar"', () => Promise.reject(new Error('x')), ['Liberar', 'Liberar', 'Liberar'], null],
    ['an answer that is not a record counts as failed', () => Promise.resolve('yes'), ['Liberar', 'Liberar', 'Liberar'], null],
  ])('%s', async (_, perms, cells, want) => {
    withPlugin({ perms });
    renderMenu();
    // Both sheets are drawn before the answer arrives, so the checks below prove that loadPerms
    // refreshes the rows in each of them.
    showSetup();
    await loadPerms();
    expect(AppState.perms).toEqual(want);
    expect(permCells()).toEqual(cells);
    expect([...document.querySelectorAll('#sPerms .perm')].map(r => r.querySelector('.ok, [data-perm]')!.textContent)).toEqual(cells);
  });

  it('a perms call that never answers lets the caller go on, and a late answer still lands', async () => {
    vi.useFakeTimers();
    let late: (v: unknown) => void = () => {};
    withPlugin({ perms: () => new Promise(r => (late = r)) });
    renderMenu();
    const done = loadPerms();
    // The plugin promise is still pending, so only the timer inside loadPerms can settle its race;
    // moving the clock by exactly the limit fires it.
    await vi.advanceTimersByTimeAsync(PERMS_WAIT_MS);
    await done;
    expect(AppState.perms).toBeNull();
    late({ overlay: true, battery: true, notify: true });
    // Advancing by zero moves no time but lets the promise callbacks run, which is where the late
    // answer is stored and drawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(permCells()).toEqual(['✓', '✓', '✓']);
    vi.useRealTimers();
  });

  // Null means the state is unknown, and that must not open the setup sheet; one permission known
  // to be missing is enough to do it.
  it.each([
    [null, false],
    [{ overlay: true, battery: true, notify: true }, false],
    [{ overlay: true, battery: false, notify: true }, true],
  ])('needSetup with %j: %s', (perms, want) => {
    AppState.perms = perms;
    expect(needSetup()).toBe(want);
  });

  it('"Liberar" asks only the three request operations', async () => {
    withPlugin({});
    await askPerm('askBattery');
    // "close" is an operation the plugin is asked for elsewhere, but no entry of PERMS asks for
    // it, so it must stop in askPerm. The proxy would have listed it in ops otherwise.
    await askPerm('close');
    expect(Object.keys(ops)).toEqual(['askBattery']);
  });

  it('"Continuar" hides the sheet and stores setupDone', () => {
    showSetup();
    expect($('setup').hidden).toBe(false);
    expect($('setupBody').querySelector('h2')!.textContent).toBe('Antes de começar');
    finishSetup();
    expect($('setup').hidden).toBe(true);
    expect(localStorage.getItem('zv:setupDone')).toBe('true');
  });
});
