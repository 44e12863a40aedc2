// Battery saving: the two switches, whether ECO is in force, and telling the native side.
import { ls } from '../frame/ls';
import { redraw } from '../frame/redraw';
import { byId } from '../frame/sheets';
import { AppState, own, type Eco } from '../frame/state';
import { call } from '../outside/games';
import { setAutoSleep } from './sleep';

const mine = own('eco', 'ecoBat');

/** ECO is in force: on by hand, or automatic with the battery low. */
export const ecoOn = (): boolean => AppState.eco.on || (AppState.eco.auto && AppState.ecoBat);

export function setEco(patch: Partial<Eco>): void {
  const e = { ...AppState.eco, ...patch };
  mine.eco = { on: e.on === true, auto: e.auto === true };
  ls.set('eco', mine.eco);
  renderEco();
}

const sw = (id: string, on: boolean, label: string): string =>
  `<button id="${id}" class="sw${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-label="${label}"></button>`;

/** The battery section's rows: ECO, the automatic mode, the auto-sleep switch. */
export function ecoRows(): string {
  const { on, auto } = AppState.eco;
  const byBattery = AppState.ecoBat && auto && !on ? ' <span class="green">Ligado pela bateria baixa.</span>' : '';
  return (
    '<div class="row"><div class="grow"><b>🔋 ECO</b>' +
    `<small>A tela que você está vendo desenha a 20 fps e sem desfoque. O jogo, as leituras e a Twitch continuam iguais.${byBattery}</small></div>` +
    `${sw('ecoSw', ecoOn(), 'ECO')}</div>` +
    '<div class="row"><div class="grow"><b>Ligar sozinho com bateria baixa</b>' +
    '<small>Com 20% ou menos, fora do carregador. Desliga sozinho ao carregar.</small></div>' +
    `${sw('ecoAuto', auto, 'ECO automático')}</div>` +
    autoSleepRow()
  );
}

export function renderEco(): void {
  const top = byId('ecoTop');
  if (top) {
    const on = ecoOn();
    top.textContent = on ? '🔋 ECO' : '🔋';
    top.classList.toggle('on', on);
    top.classList.toggle('eco', on);
    top.title = 'ECO: economia de bateria';
    top.setAttribute('aria-label', 'ECO: economia de bateria');
    top.setAttribute('aria-pressed', String(on));
  }
  const rows = byId('mEco');
  if (rows) redraw(rows, ecoRows());
  void call('setEco', { on: AppState.eco.on, auto: AppState.eco.auto }).then(ans => {
    const low = ans?.low;
    if (typeof low === 'boolean' && low !== AppState.ecoBat) {
      mine.ecoBat = low;
      renderEco();
    }
  });
}

/** The top button and the ECO switch: an ECO the battery switched on is turned off for good. */
export function ecoSwitch(): void {
  if (!ecoOn()) return setEco({ on: true });
  setEco(AppState.ecoBat ? { on: false, auto: false } : { on: false });
}

export function ecoAutoSwitch(): void {
  setEco({ auto: !AppState.eco.auto });
}

/** The "battery" event. */
export function onBattery(low: unknown): void {
  mine.ecoBat = !!low;
  renderEco();
}

/** The third battery row: the auto-sleep switch. */
export function autoSleepRow(): string {
  const on = AppState.autoSleep;
  return (
    '<div class="row"><div class="grow"><b>😴 Soneca ao sair do app</b>' +
    '<small>Ao voltar, toque em "Ver as telas": elas voltam uma de cada vez, sem travar. O jogo e a Twitch continuam enquanto isso.</small></div>' +
    `<button id="autoSleepSw" class="sw${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-label="Soneca ao sair do app"></button></div>`
  );
}

export function autoSleepSwitch(): void {
  setAutoSleep(!AppState.autoSleep);
  renderEco();
}
