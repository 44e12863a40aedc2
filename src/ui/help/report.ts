// The diagnostics report as plain text, from the plugin's record, the device answer and the
// two slow-code logs. Every outside field is untrusted: wrong types print "?", long texts
// and lists are cut.
import { num } from '../../shared/guards';
import { dec1, once } from '../fmt';
import type { SlowEntry } from './lento';

type Rec = Record<string, unknown>;

const TXT_MAX = 300;
const LIST_MAX = 40;

/**
 * Anything but a plain object becomes an empty one, so fields can be read without further checks
 * and come out as "?" or "não".
 */
const rec = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice(0, LIST_MAX) : []);
/**
 * Line breaks become spaces, so one field cannot spread over several lines of the report.
 */
const one = (s: string): string => s.replace(/[\r\n]+/g, ' ').slice(0, TXT_MAX);

/** A field as it comes: text, number or boolean; anything else is "?". */
function val(v: unknown): string {
  if (typeof v === 'string') return v === '' ? '?' : one(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '?';
  if (typeof v === 'boolean') return String(v);
  return '?';
}

/**
 * Zero counts as set: an mb of 0 is still printed, while an empty text or false is left out.
 */
const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false;
/**
 * Only a real true is "sim"; a missing field or the text "true" reads "não".
 */
const sim = (v: unknown): string => (v === true ? 'sim' : 'não');
const n0 = (v: unknown): number => num(v) ?? 0;

// only the diagnostics use them: made when a report is first written, not at load
const DAY_TIME = once(() => new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }));
const DAY_MIN = once(() => new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' }));

/**
 * 8.64e15 ms is the furthest a Date can reach, and format throws beyond it. The formatter comes as
 * a function so that it is built only once there is a valid time to print.
 */
function when(at: unknown, f: () => Intl.DateTimeFormat): string {
  return typeof at === 'number' && Number.isFinite(at) && Math.abs(at) < 8.64e15 ? f().format(at) : '?';
}

const secs = (ms: unknown): string => (typeof ms === 'number' && Number.isFinite(ms) ? dec1(ms / 1000) : '?');

const TAB_NAME: Record<string, string> = { inicio: 'Início', telas: 'Telas', tier: 'Tier', boss: 'Boss', avisos: 'Avisos' };
/**
 * An unknown tab is shown under its own name, cut like other texts, and an empty one as "?".
 */
const tabName = (t: unknown): string => (typeof t === 'string' ? TAB_NAME[t] ?? (t ? one(t) : '?') : '?');

/**
 * Describes one screen, with n counted from 1. openHere is the interface's own flag and matters
 * only when the plugin does not report the screen as open.
 */
function slotLines(s: Rec, n: number, openHere: boolean): string[] {
  if (s.open !== true) {
    // Waiting in the queue is looked at first, because such a screen may also be marked open by
    // the interface. Only without it does the mismatch between flag and page show.
    const what = s.queued === true ? 'na fila para abrir' : openHere ? 'marcada aberta, mas sem página' : 'fechada';
    return [`Tela ${n}: ${what}${n0(s.gone) !== 0 ? ` · caiu ${val(s.gone)}x` : ''}`];
  }
  const out: string[] = [];
  // The age comes in seconds and is shown in whole minutes: 150 becomes 3.
  const age = typeof s.age === 'number' && Number.isFinite(s.age) ? String(Math.round(s.age / 60)) : '?';
  // Shown only while loading; 100 or a missing value adds nothing.
  const prog = typeof s.progress === 'number' && s.progress < 100 ? ` · carregando ${val(s.progress)}%` : '';
  out.push(`Tela ${n}: aberta há ${age} min · ${val(s.url)}${prog}`);
  out.push(`  responde: ${sim(s.responde)} · caiu: ${val(s.gone)}x · reaberta: ${val(s.rescues)}x${s.twOff === true ? ' · Twitch desligada' : ''}`);
  // A negative or missing number means that no reading has come yet.
  const read = typeof s.readAgo === 'number' && s.readAgo >= 0 ? `há ${val(s.readAgo)} s` : 'nenhuma ainda';
  out.push(
    `  leitura: ${read}${n0(s.wait) !== 0 ? ` · sem resposta há ${val(s.wait)} s` : ''}` +
      `${s.pop === true ? ' · janela de login aberta' : ''}${s.held === true ? ' · voltando da soneca' : ''}`,
  );
  if (set(s.rescueWhy)) out.push(`  última reabertura: ${val(s.rescueWhy)}`);
  // The page's own figures are printed only when it responds; the view line below does not depend
  // on that.
  if (s.responde === true) {
    const p = rec(s.page);
    out.push(
      `  página: ${val(p.rs)} · ${val(p.vis)} · textos ${val(p.txt)} · canvas ${val(p.cv)}${set(p.cvw) ? ` ${val(p.cvw)}` : ''}` +
        ` · ${val(p.iw)}x${val(p.ih)} · fps ${val(p.fps)} · internet: ${sim(p.on)}${set(p.err) ? ` · erro: ${val(p.err)}` : ''}`,
    );
  }
  out.push(`  vista: ${val(s.w)}x${val(s.h)} em ${val(s.tx)},${val(s.ty)} · ${val(s.parent)} · aparece: ${sim(s.shown)} · gpu: ${sim(s.hw)}`);
  const log = arr(s.log);
  if (log.length) out.push('  avisos:', ...log.map(l => `   ${val(l)}`));
  return out;
}

/**
 * Gives an empty list when there is no trace, so the callers can spread it without leaving a bare
 * heading.
 */
const traceLines = (t: unknown): string[] => {
  const list = arr(t);
  return list.length ? ['    o que estava fazendo:', ...list.map(x => `     ${val(x)}`)] : [];
};

/**
 * Entries are stored oldest first and printed newest first. The list is copied before reversing
 * because it is the live log, which must keep its order. own adds what was running, which stall
 * entries do not carry.
 */
function logLines(head: string, none: string, list: readonly SlowEntry[], own: boolean): string[] {
  if (list.length === 0) return [head + none];
  return [
    head,
    ...[...list].reverse().map(
      e => `  ${when(e.at, DAY_TIME)} · ${secs(e.ms)} s · ${own ? `${val(e.what)} · ` : ''}aba ${tabName(e.tab)}${e.grav ? ' · gravando' : ''}`,
    ),
  ];
}

/** "(API 20)" to "(API 29)": Android 10 or older, which keeps no record of exits. */
const oldAndroid = (a: unknown): boolean => typeof a === 'string' && /API (2\d)\)/.test(a);

export interface ReportIn {
  diag: unknown;
  device: unknown;
  own: readonly SlowEntry[];
  fila: readonly SlowEntry[];
  /** the interface's open flags */
  open: readonly boolean[];
  recording: boolean;
  now: number;
}

/**
 * Builds the report as a list of lines, where an empty string makes the gap between sections. A
 * missing diag or device does not stop it: the sections still appear, with "?", "não" or their
 * "none" text.
 */
export function reportText(x: ReportIn): string {
  const d = rec(x.diag);
  const dev = rec(x.device);
  const L: string[] = [];
  L.push(`Zelvora ${val(dev.versionName)} · ${new Date(x.now).toLocaleString('pt-BR')}`);
  L.push(`${val(d.device)} · Android ${val(d.android)}`);
  L.push(`WebView ${val(d.webview)} · perfis: ${sim(d.profiles)} · tela ${val(d.screen)}`);
  L.push(
    `sobrepor: ${sim(d.overlay)} · fundo: ${sim(d.background)} · soneca: ${sim(d.sleeping)} · eco: ${sim(d.eco)} · fila: ${val(d.queue)}` +
      (d.busy === true ? ' (abrindo)' : ''),
  );
  // Screens are matched with the interface's flags by position; a position without a flag counts
  // as closed.
  arr(d.slots).forEach((s, i) => L.push('', ...slotLines(rec(s), i + 1, x.open[i] === true)));
  L.push('');
  const stalls = arr(d.stalls).map(rec);
  if (stalls.length === 0) L.push('Travadas do app (mais de 3 s): nenhuma');
  else {
    L.push('Travadas do app (mais de 3 s):');
    // Stalls are printed in reverse of the order received, while the exits further down keep
    // theirs.
    for (const s of [...stalls].reverse()) {
      L.push(
        `  ${when(s.at, DAY_TIME)} · ${secs(s.ms)} s · ${s.bg === true ? 'app em segundo plano' : 'app na tela'}` +
          `${s.sleep === true ? ' · na soneca' : ''}${s.back === true ? ' · voltando da soneca' : ''}`,
        ...traceLines(s.trace),
      );
    }
  }
  L.push('');
  L.push(`Medição das caçadas no celular: desligada (teste) · gravando agora: ${sim(x.recording)}`);
  L.push(...logLines('Fila de código parada (mais de 1 s, app na tela):', ' nenhuma', x.fila, false));
  L.push(...logLines('Código do Zelvora lento (mais de 0,1 s):', ' nenhum', x.own, true));
  L.push('');
  const exits = arr(d.exits).map(rec);
  // An empty list has two readings: on a version whose text holds an API from 20 to 29 the note
  // says that exits are recorded only from Android 11 on, so that "none" is not taken as a sign
  // that the app never closed.
  if (exits.length === 0) L.push(`Últimos fechamentos do app: nenhum registrado${oldAndroid(d.android) ? ' (só a partir do Android 11)' : ''}`);
  else {
    L.push('Últimos fechamentos do app:');
    for (const e of exits) {
      L.push(
        `  ${when(e.at, DAY_MIN)} · ${val(e.why)} · ${e.front === true ? 'app na tela' : 'app em segundo plano'}` +
          `${set(e.mb) ? ` · ${val(e.mb)} MB` : ''}${set(e.proc) ? ` · parte ${val(e.proc)}` : ''}`,
      );
      if (set(e.desc)) L.push(`    ${val(e.desc)}`);
      L.push(...traceLines(e.trace));
    }
  }
  return L.join('\n');
}
