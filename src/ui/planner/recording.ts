// A recording follows one character: its readings, on whichever screen, feed the tracker
// and the still-hunt samples while the app is on the display, for at most an hour.
import type { GameRead } from '../../shared/read';
import { esc, mmss } from '../fmt';
import type { ProgRead } from './progress';

/** ms: the longest recording */
export const GRAV_MAX = 3_600_000;
/** ms between completion checks */
export const CHK_MS = 15_000;
const ROUTE_NAME = 'Roteiro de caçadas';

export const GRAV_MSG = {
  hour: '⏹ Gravação parada: passou 1 h.',
  done: '✓ Gravação pronta: as hunts marcadas já têm 2 min gravados.',
  stop: '⏹ Gravação parada.',
  start: (c: string) => `⏺ Gravando ${c}: deixe o app aberto na tela até terminar. Fora da tela a gravação pausa.`,
} as const;

export interface Grav {
  char: string;
  t0: number;
  slot: number;
  chk: number;
  from: 'perf' | 'dup';
}

type RecRead = Pick<GameRead, 'name'> & ProgRead & Record<string, unknown>;

export interface RecordingDeps {
  now(): number;
  slots: number;
  tracker: { feed(slot: number, r: unknown): void };
  rtRead(slot: number, r: RecRead | null): void;
  rtSave(): void;
  toast(msg: string): void;
  /** the page is hidden or the app sleeps */
  paused(): boolean;
  /** the Tier sub-tab open now */
  subTab(): string;
  /** shows or hides the header button */
  showTop(on: boolean): void;
  /** redraws the Tier tab when it shows a route screen */
  redrawRoutes(): void;
  /** every hunt marked on the recording's screen has a measured rate */
  complete(g: Grav): boolean;
}

/** The hunts marked on a route screen, less the game's route itself. */
export const markedHunts = (list: readonly string[]): string[] => list.filter(h => h && h !== ROUTE_NAME);

export function makeRecording(d: RecordingDeps) {
  const GRAV: Grav = { char: '', t0: 0, slot: -1, chk: 0, from: 'perf' };

  function dropAll(): void {
    for (let i = 0; i < d.slots; i++) {
      d.rtRead(i, null);
      d.tracker.feed(i, null);
    }
  }

  function gravStop(msg: string): void {
    if (!GRAV.char) return;
    dropAll();
    GRAV.char = '';
    GRAV.slot = -1;
    d.rtSave();
    d.showTop(false);
    if (msg) d.toast(msg);
    d.redrawRoutes();
  }

  function gravStart(c: string): void {
    if (!c) return;
    if (GRAV.char) gravStop('');
    const t = d.now();
    Object.assign(GRAV, { char: c, t0: t, slot: -1, chk: t, from: d.subTab() === 'dup' ? 'dup' : 'perf' });
    dropAll();
    d.showTop(true);
    d.toast(GRAV_MSG.start(c));
  }

  function gravRead(i: number, r: RecRead | null): void {
    if (!GRAV.char) return;
    const t = d.now();
    if (t - GRAV.t0 > GRAV_MAX) return gravStop(GRAV_MSG.hour);
    if (!r || r.name !== GRAV.char) {
      if (i === GRAV.slot) {
        d.rtRead(i, null);
        d.tracker.feed(i, null);
        GRAV.slot = -1;
      }
      return;
    }
    if (d.paused()) return;
    GRAV.slot = i;
    d.tracker.feed(i, r);
    d.rtRead(i, r);
    if (t - GRAV.chk > CHK_MS) {
      GRAV.chk = t;
      if (d.complete(GRAV)) gravStop(GRAV_MSG.done);
    }
  }

  return { GRAV, gravStart, gravStop, gravRead };
}

/** The recording box of the route screens: c is the selected character, open the characters on open screens. */
export function gravBox(g: Grav, c: string, open: readonly string[], now: number): string {
  if (g.char) {
    return (
      `<div class="grav on"><b>⏺ Gravando ${esc(g.char)} · há ${mmss((now - g.t0) / 1000)}</b>` +
      '<small>Deixe o app aberto na tela até terminar: fora da tela a gravação pausa. Ela para sozinha quando as hunts marcadas tiverem 2 min gravados (ou depois de 1 h).</small>' +
      '<button class="btn-ghost" data-grav="0">⏹ Parar a gravação</button></div>'
    );
  }
  if (!c) return '';
  const here = open.includes(c);
  return (
    `<div class="grav"><button class="btn-main" data-grav="1"${here ? '' : ' disabled'}>⏺ Começar a gravar</button>` +
    `<small>${here ? `Grava o ritmo de ${esc(c)} nas hunts. Deixe o app aberto na tela enquanto grava.` : `Abra a conta de ${esc(c)} para gravar.`}</small></div>`
  );
}
