// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../frame/testkit';
import { setRunMode, type GamesPlugin } from '../outside/games';
import { ecoAutoSwitch, ecoOn, ecoSwitch, onBattery, renderEco } from './eco';

/**
 * Replaced by every withPlugin call, so the recorded calls belong to the latest fake plugin.
 */
let setEco: ReturnType<typeof vi.fn>;

function withPlugin(answer: unknown): void {
  setEco = vi.fn(() => Promise.resolve(answer));
  // The fake has setEco alone; the cast lets it stand in for the whole plugin.
  setRunMode({ setEco } as unknown as GamesPlugin, false);
}

/**
 * A zero timeout fires after the pending promise callbacks, so the plugin's answer has been
 * handled once this resolves.
 */
const flush = () => new Promise(r => setTimeout(r, 0));
const stored = () => JSON.parse(localStorage.getItem('zv:eco') ?? 'null');

// The default answer matches ecoBat, so a test that does not care about the battery gets no second
// pass.
beforeEach(() => {
  document.body.innerHTML = '<button id="ecoTop">🔋</button><div id="mEco"></div>';
  localStorage.clear();
  AppState.eco = { on: false, auto: true };
  AppState.ecoBat = false;
  AppState.autoSleep = true;
  withPlugin({ low: false });
});

describe('ecoOn', () => {
  // ECO is in force when switched on by hand, or when auto and a low battery come together.
  // Neither auto nor a low battery is enough alone.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, false],
    [false, true, true, true],
    [false, false, true, false],
  ])('on %s auto %s low %s: %s', (on, auto, low, want) => {
    AppState.eco = { on, auto };
    AppState.ecoBat = low;
    expect(ecoOn()).toBe(want);
  });
});

describe('drawing', () => {
  it('low battery with auto: "🔋 ECO" on top, the note in the ECO row, the switch on', () => {
    AppState.ecoBat = true;
    renderEco();
    const top = document.getElementById('ecoTop')!;
    expect(top.textContent).toBe('🔋 ECO');
    expect(top.classList.contains('on')).toBe(true);
    expect(top.title).toBe('ECO: economia de bateria');
    expect(document.querySelector('#mEco .green')?.textContent).toBe('Ligado pela bateria baixa.');
    expect(document.getElementById('ecoSw')!.getAttribute('aria-checked')).toBe('true');
    expect(document.getElementById('ecoAuto')!.getAttribute('aria-label')).toBe('ECO automático');
    expect(document.getElementById('autoSleepSw')!.getAttribute('aria-label')).toBe('Soneca ao sair do app');
  });

  // The note explains ECO that the battery caused. Here the hand switch is on as well and takes
  // precedence, so the note must stay away.
  it('ECO on by hand has no battery note', () => {
    AppState.eco = { on: true, auto: true };
    AppState.ecoBat = true;
    renderEco();
    expect(document.querySelector('#mEco .green')).toBeNull();
    expect(document.getElementById('ecoTop')!.textContent).toBe('🔋 ECO');
  });

  // The first pass sends the switches while ecoBat is false; the answer says low, so ecoBat
  // changes and a second pass follows. By then ECO is in force, yet "on" is still sent as false,
  // because only the stored switches go out. The second answer equals ecoBat, which ends the loop.
  it('sends the stored switches, not ecoOn, and takes a different low once', async () => {
    withPlugin({ low: true });
    renderEco();
    await flush();
    expect(AppState.ecoBat).toBe(true);
    // the second pass finds them equal and stops
    expect(setEco.mock.calls.map(c => c[0])).toEqual([
      { on: false, auto: true },
      { on: false, auto: true },
    ]);
    expect(document.getElementById('ecoTop')!.textContent).toBe('🔋 ECO');
  });

  // The two calls are one for each renderEco. The rejected one leaves ecoBat as it was.
  it('an answer whose low equals ecoBat, or a failure, gives no second pass', async () => {
    renderEco();
    await flush();
    setEco.mockImplementation(() => Promise.reject(new Error('x')));
    renderEco();
    await flush();
    expect(setEco).toHaveBeenCalledTimes(2);
    expect(AppState.ecoBat).toBe(false);
  });

  it('the battery event takes low as a boolean', () => {
    onBattery(1);
    expect(AppState.ecoBat).toBe(true);
    onBattery(undefined);
    expect(AppState.ecoBat).toBe(false);
  });
});

describe('taps', () => {
  // A tap while ECO is in force must end it. With a low battery, clearing "on" alone would leave
  // auto holding it on, so both go off; with a fine battery auto is kept. When ECO is not in
  // force, the tap sets "on" and leaves auto untouched.
  it.each([
    ['ECO from the low battery: both off', { on: false, auto: true }, true, { on: false, auto: false }],
    ['ECO on by hand, battery fine: only on off', { on: true, auto: true }, false, { on: false, auto: true }],
    ['ECO on by hand with low battery: both off', { on: true, auto: true }, true, { on: false, auto: false }],
    ['ECO not in force: on, whatever the battery', { on: false, auto: false }, true, { on: true, auto: false }],
    ['ECO not in force, battery fine', { on: false, auto: true }, false, { on: true, auto: true }],
  ])('%s', (_, eco, low, want) => {
    AppState.eco = eco;
    AppState.ecoBat = low;
    ecoSwitch();
    expect(AppState.eco).toEqual(want);
    expect(stored()).toEqual(want);
  });

  // The tap has to reach both storage and the page: the redrawn switch must already report itself
  // as off.
  it('the automatic switch flips auto only', () => {
    ecoAutoSwitch();
    expect(stored()).toEqual({ on: false, auto: false });
    expect(document.getElementById('ecoAuto')!.getAttribute('aria-checked')).toBe('false');
  });
});
