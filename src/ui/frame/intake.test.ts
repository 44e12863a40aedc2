// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mkRead, resetScreens } from '../contas/testkit';
import { setRunMode, type GamesPlugin } from '../outside/games';
import { renderInicio } from '../contas/inicio';
import { openSlot } from '../start';
import { view } from './app';
import { listen, onFace, onRead, pull } from './intake';
import { AppState } from './testkit';

/**
 * Exercises the native side's way into AppState: readings, polled states, faces and the open-slot
 * event, each checked by what ends up in the state. A fake plugin handed to setRunMode stands in
 * for the phone. The state, the view registry and the run mode are shared across the whole module,
 * so each test starts from the reset in beforeEach and then installs the plugin it needs.
 */
const PNG = 'data:image/png;base64,AAAA';

/**
 * Hands out the given function for state and an empty answer for any other operation, so a test
 * only has to describe the state it polls.
 */
function fakePlugin(state: () => Promise<unknown>): GamesPlugin {
  return new Proxy({} as GamesPlugin, {
    get: (_t, op) => (op === 'state' ? state : () => Promise.resolve(undefined)),
  });
}

// onReadsChanged redraws the current tab through this registry entry, which the loading-text test
// relies on.
view('inicio', { draw: renderInicio, reads: renderInicio });

// Starts without a plugin and on a tab other than inicio, so pull queues a redraw for changed
// pages only where a test switches the tab itself.
beforeEach(() => {
  document.body.innerHTML = '<section id="vInicio"></section><section id="vTelas"></section>';
  setRunMode(null, false);
  resetScreens({ tab: 'boss', open: [true, true, false, false], lay: 4 });
});

describe('onRead', () => {
  it('carries the stamina over from the same character only', () => {
    onRead(0, mkRead({ name: 'Ana', stamina: 2400 }));
    // A reading without stamina takes 2400 from the one before because the names match; Bia's must
    // stay null, or she would show Ana's value.
    onRead(0, mkRead({ name: 'Ana', stamina: null }));
    expect(AppState.reads[0]!.stamina).toBe(2400);
    onRead(0, mkRead({ name: 'Bia', stamina: null }));
    expect(AppState.reads[0]!.stamina).toBeNull();
  });

  it('keeps the last non-empty Twitch bonuses and imbuements', () => {
    // Without fake timers this mocks only the date. The first reading is stamped 5,000,000, and
    // the later ones run on real time, so an empty list that overwrote the stored one would show
    // in the stamp too.
    vi.setSystemTime(5_000_000);
    const tw = [{ k: 'live', v: '+20%', title: '' }];
    const imbu = [{ item: 'Elmo', slots: [] }];
    onRead(1, mkRead({ name: 'Ana', twitch: tw, imbu }));
    vi.useRealTimers();
    onRead(1, mkRead({ name: 'Ana', twitch: [], imbu: [] }));
    onRead(1, mkRead({ name: 'Ana', twitch: null, imbu: null }));
    expect(AppState.lastTw[1]).toEqual(tw);
    expect(AppState.lastImbu[1]).toEqual({ list: imbu, at: 5_000_000, name: 'Ana' });
  });

  it('ignores a slot outside 0 to 3 and takes anything but a record as no reading', () => {
    onRead(4, mkRead());
    onRead(-1, mkRead());
    expect(AppState.reads).toEqual([null, null, null, null]);
    onRead(0, mkRead());
    // Unlike a bad slot, which changes nothing, a bad reading in a valid slot clears the reading
    // held there.
    onRead(0, 'junk' as never);
    expect(AppState.reads[0]).toBeNull();
  });
});

describe('pull', () => {
  it('does nothing without a plugin or when the state fails', async () => {
    AppState.reads[0] = mkRead();
    await pull();
    // The rejection must not escape from pull, and the reading and page kind set beforehand must
    // survive it.
    setRunMode(fakePlugin(() => Promise.reject(new Error('x'))), false);
    AppState.pages = ['chars', '', '', ''];
    await pull();
    expect(AppState.reads[0]).not.toBeNull();
    expect(AppState.pages[0]).toBe('chars');
  });

  it('takes pages, faces (PNG only) and readings, a null reading clearing its slot', async () => {
    AppState.reads[1] = mkRead();
    setRunMode(
      fakePlugin(async () => ({
        pages: ['chars', 7, '', ''],
        faces: [PNG, 'data:image/jpeg;base64,AAAA', '<img src=x>', null],
        reads: [mkRead({ name: 'Ana' }), null],
      })),
      false,
    );
    // The 7 becomes an empty page kind, and the null in second place reaches onRead, which clears
    // the reading put into slot 1 above.
    await pull();
    expect(AppState.pages).toEqual(['chars', '', '', '']);
    expect(AppState.faces).toEqual([PNG, '', '', '']);
    expect(AppState.reads.map(r => r?.name ?? null)).toEqual(['Ana', null, null, null]);
  });

  it('takes a state without pages as no page kinds, so the loading text shows', async () => {
    AppState.pages = ['chars', 'chars', '', ''];
    AppState.tab = 'inicio';
    setRunMode(fakePlugin(async () => ({})), false);
    // The page lists differ, so pull asks for a redraw. The frame awaited below is requested after
    // that one and therefore resolves once the home is drawn.
    await pull();
    expect(AppState.pages).toEqual([]);
    // drawn with the readings, at the next frame
    await new Promise(r => requestAnimationFrame(r));
    expect(document.querySelector('#vInicio')!.textContent).toContain('Tela 1Abrindo o jogo…');
  });
});

it('face: a slot outside 0 to 3 is ignored, anything but a PNG is dropped', () => {
  onFace({ slot: 9, url: PNG });
  onFace({ slot: 1, url: PNG });
  onFace({ slot: 2, url: 'javascript:alert(1)' });
  expect(AppState.faces).toEqual(['', PNG, '', '']);
  // A rejected picture empties the slot instead of leaving the earlier PNG in place.
  onFace({ slot: 1, url: 'data:image/gif;base64,R0lG' });
  expect(AppState.faces[1]).toBe('');
});

it('openSlot: selects the screen, four cells become one, and Telas shows; a slot out of range is ignored', async () => {
  const on: Record<string, (p: unknown) => void> = {};
  const opened = vi.fn(openSlot);
  // The fake addListener files each callback under its event name, so the test can fire native
  // events by calling them directly.
  setRunMode({ addListener: (e: string, fn: (p: unknown) => void) => (on[e] = fn) } as unknown as GamesPlugin, false);
  listen(s => opened(s as 0));
  on.openSlot({ slot: 5 });
  // A string that merely begins with a digit is no slot either.
  on.openSlot({ slot: '1x' });
  expect(opened).not.toHaveBeenCalled();
  on.openSlot({ slot: 2 });
  // Waits for whatever openSlot returned, since the state is checked after it has finished.
  await opened.mock.results[0].value;
  expect([AppState.sel, AppState.lay, AppState.tab]).toEqual([2, 1, 'telas']);
  expect(localStorage.getItem('zv:sel')).toBe('2');
});
