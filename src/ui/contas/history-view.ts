// The account detail's history: XP/h and Saldo/h over a span, and the log of hunting sessions.
import { copyText } from '../clip';
import { esc, fmt, kk, minTxt, sgn } from '../fmt';
import { viewOf } from '../frame/app';
import { toastUp } from '../frame/toast';
import { mean, plot, thin, type Box, type Pt } from './chart';
import { charOf, DAY_MS, GAP_MS, mainHunt, type CharHist, type HistPoint, type Session } from './history';
import { hist } from './history-store';

export type Span = '1h' | '6h' | '24h';
/**
 * The buttons are drawn in the order of these keys, and setHistSpan checks its input against them.
 */
export const SPANS: Record<Span, number> = { '1h': 3_600_000, '6h': 21_600_000, '24h': 86_400_000 };
const SPAN_WORDS: Record<Span, string> = { '1h': 'na última hora', '6h': 'nas últimas 6 horas', '24h': 'nas últimas 24 horas' };
/** px: a chart's height */
const CHART_H = 90;

export const HIST_EMPTY = 'O gráfico começa com as próximas leituras.';
export const SESS_COPIED = 'Resumo copiado. É só colar no chat.';
export const SESS_NOT_COPIED = 'Não deu para copiar agora.';

/** sessions listed before "Ver todas" */
export const SESS_SHOWN = 10;

/** What the history shows: one span for both charts, the session whose curve is open, the whole list or its head. */
const VIEW: { span: Span; open: number | null; all: boolean } = { span: '1h', open: null, all: false };

/** px: the charts fill the card, as wide as the view lets it be (upright or sideways). */
export function chartW(): number {
  const w = typeof innerWidth === 'number' && innerWidth > 0 ? innerWidth : 360;
  // A view 360 px wide gives 310, one of 1200 is capped at 760 and gives 710, and a very narrow
  // one still gets 120.
  return Math.max(120, Math.round(Math.min(w, 760) - 50));
}

const two = (n: number): string => String(n).padStart(2, '0');
const hhmm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "hoje 14:05", "ontem 23:40", "28/12 09:15". */
export function dayTime(t: number, now: number): string {
  const d = new Date(t);
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  // Days are counted between local midnights, so 23:40 seen at 00:10 is already "ontem". Rounding
  // is needed because a day with a clock change has 23 or 25 hours: 23 / 24 must still count as 1.
  const days = Math.round((day(new Date(now)) - day(d)) / 86_400_000);
  const when = days === 0 ? 'hoje' : days === 1 ? 'ontem' : `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
  return `${when} ${hhmm(d)}`;
}

/**
 * Only the start carries a day, so a session over midnight reads like "ontem 23:50–00:20".
 */
const until = (s: Session, now: number): string => `${dayTime(s.start, now)}–${hhmm(new Date(s.end))}`;

/** XP per hour of a session, from the analyser's experience over its time. */
export const sessXph = (s: Session): number | null => (s.exp !== null && s.sec > 0 ? (s.exp * 3600) / s.sec : null);

/**
 * Points without the figure are left out, while a figure of 0 stays. Both ends of the window
 * count.
 */
const series = (pts: readonly HistPoint[], k: 'xph' | 'balh', t0: number, t1: number): Pt[] => {
  const out: Pt[] = [];
  for (const p of pts) {
    const v = p[k];
    if (v !== undefined && p.at >= t0 && p.at <= t1) out.push([p.at, v]);
  }
  return out;
};

/** A line chart: its points in data-series, its words in aria-label, the average dashed, below zero in red. */
export function lineHtml(label: string, pts: readonly Pt[], t0: number, t1: number, box: Box, withZero: boolean): string {
  // Only the drawn line is thinned. The mean is taken from all the points, so the dashed line and
  // the average in the label agree whatever the width. The gap passed to plot is at least three
  // pixel columns of time, about 14 minutes for 24 hours at 310 px, so that the spacing left by
  // thinning is not taken for missing readings.
  const drawn = thin(pts, t0, t1, box.w);
  // a line across hours without readings would show figures nobody had
  const g = plot(drawn, t0, t1, box, mean(pts), withZero, Math.max(GAP_MS, (3 * (t1 - t0)) / box.w));
  const line = (cls: string, y: number) => `<line class="${cls}" x1="0" x2="${box.w}" y1="${y}" y2="${y}"/>`;
  return `<svg class="chart" role="img" viewBox="0 0 ${box.w} ${box.h}" preserveAspectRatio="none" aria-label="${esc(label)}" data-series="${esc(
    JSON.stringify(drawn),
  )}">${g.zeroY === null ? '' : line('chart-zero', g.zeroY)}${line('chart-avg', g.avgY)}${g.pos ? `<path class="chart-line" d="${g.pos}"/>` : ''}${
    g.neg ? `<path class="chart-line neg" d="${g.neg}"/>` : ''
  }</svg>`;
}

type Kind = 'xph' | 'balh';
/**
 * `zero` asks the chart to work with a zero line, which matters only for the saldo, as it can fall
 * below zero.
 */
const KIND: Record<Kind, { title: string; val: (n: number) => string; zero: boolean }> = {
  xph: { title: 'XP/h', val: kk, zero: false },
  balh: { title: 'Saldo/h', val: sgn, zero: true },
};

function chartHtml(c: CharHist, k: Kind, now: number, w: number): string {
  const t0 = now - SPANS[VIEW.span];
  const pts = series(c.pts, k, t0, now);
  const { title, val, zero } = KIND[k];
  // This must come before the last value and the mean are read, since an empty list has neither.
  // The span buttons sit outside this block, so another span can still be chosen.
  if (pts.length < 2) return `<div class="hc"><div class="hc-h"><b>${title}</b></div><p class="muted">Sem leituras nesta janela.</p></div>`;
  const last = pts[pts.length - 1][1];
  const avg = mean(pts);
  const label = `${title} ${SPAN_WORDS[VIEW.span]}: agora ${val(last)}, média ${val(avg)}`;
  const red = (n: number) => (k === 'balh' && n < 0 ? ' class="red"' : '');
  return `<div class="hc"><div class="hc-h"><b>${title}</b><span>agora <b${red(last)}>${val(last)}</b> · média <span${red(avg)}>${val(
    avg,
  )}</span></span></div>${lineHtml(label, pts, t0, now, { w, h: CHART_H }, zero)}<div class="hc-axis"><small>${hhmm(new Date(t0))}</small><small>agora</small></div></div>`;
}

function spanHtml(): string {
  return (Object.keys(SPANS) as Span[])
    .map(s => `<button class="${s === VIEW.span ? 'on' : ''}" data-hspan="${s}" aria-pressed="${s === VIEW.span}">${s}</button>`)
    .join('');
}

/**
 * The value goes into the markup as it stands, so callers pass formatted figures and never a text
 * from outside. The fixed space keeps a label and its figure on the same line.
 */
const fig = (label: string, value: string, red = false) => `${label}&nbsp;<b${red ? ' class="red"' : ''}>${value}</b>`;

function sessCurve(c: CharHist, s: Session, now: number, w: number): string {
  // Sessions outlive the points they were made from. One that ended over a day ago has lost its
  // curve, while one partly inside the last day is drawn from the points that remain, provided
  // there are two.
  const pts = series(c.pts, 'xph', s.start, s.end);
  const gone = s.end < now - DAY_MS ? 'A curva desta sessão já saiu do histórico: ficam só as últimas 24 horas.' : 'Esta sessão não tem leituras de XP/h guardadas.';
  const body =
    pts.length < 2
      ? `<p class="muted">${gone}</p>`
      : lineHtml(`XP/h da sessão de ${until(s, now)}: no fim ${kk(pts[pts.length - 1][1])}, média ${kk(mean(pts))}`, pts, s.start, s.end, { w, h: CHART_H }, false);
  return `<div class="hs-more">${body}<button class="btn-ghost" data-hcopy="${s.start}">📋 Copiar</button></div>`;
}

function sessRow(c: CharHist, s: Session, now: number, w: number): string {
  // The start time identifies a session throughout: here for the open row, in `data-key`, and in
  // the copy button that sessionAt reads back.
  const open = VIEW.open === s.start;
  const data = { start: s.start, end: s.end, hunt: s.hunt, sec: s.sec, exp: s.exp, loot: s.loot, waste: s.waste, bal: s.bal, kills: s.kills };
  // The hunt's name comes from the readings, so it is escaped both as text and inside the JSON of
  // `data-session`. An empty name shows "Sem caçada".
  return `<div class="hs" data-key="hs${s.start}" data-session="${esc(JSON.stringify(data))}"><button class="hs-open" data-hsess="${s.start}" aria-expanded="${open}"><span class="hs-h"><b>${
    esc(s.hunt) || 'Sem caçada'
  }</b><small>${minTxt(s.sec / 60)}</small></span><small class="hs-when">${until(s, now)}</small><span class="hs-f">${
    [fig('XP', kk(s.exp)), fig('XP/h', kk(sessXph(s))), fig('Saldo', sgn(s.bal), s.bal !== null && s.bal < 0), fig('Loot', kk(s.loot)), fig('Gasto', kk(s.waste))].join(' · ')
  }</span></button>${open ? sessCurve(c, s, now, w) : ''}</div>`;
}

function runLine(c: CharHist, now: number): string {
  const run = c.run;
  // A run may still be held after its readings have stopped. From GAP_MS of silence on, it is no
  // longer shown as in progress.
  if (!run || now - run.last >= GAP_MS) return '';
  const hunt = mainHunt(run.hunts);
  return `<p class="hs-run">▶ Em andamento${hunt ? ` em ${esc(hunt)}` : ''} desde ${dayTime(run.start, now)} · XP ${kk(run.exp)}</p>`;
}

/** The history of one character for the account detail: the two charts and the sessions. */
export function histHtml(name: string, now: number = Date.now(), w: number = chartW()): string {
  const c = charOf(hist(now), name);
  const head = '<div class="card-h"><b>📈 Histórico</b>';
  // Sessions alone are enough to draw the cards: a character whose points have all aged out still
  // gets the list, and the charts say they have no readings.
  if (!c || (c.pts.length < 2 && !c.sess.length)) return `<div class="card hcard">${head}</div><p class="muted">${HIST_EMPTY}</p></div>`;
  const n = c.sess.length;
  // Sessions are kept oldest first, so the newest ten are at the end of the array.
  const shown = VIEW.all ? c.sess : c.sess.slice(-SESS_SHOWN);
  // The copy matters when the whole list is shown: `shown` is then the history's own array, and
  // reversing it in place would upset the time order that loading and saving rely on.
  const list = shown
    .slice()
    .reverse()
    .map(s => sessRow(c, s, now, w))
    .join('');
  // With 12 sessions and 10 shown the button offers all 12; once the full list is out, nothing is
  // held back and it goes.
  const more = n > shown.length ? `<button class="btn-ghost" data-hall>Ver todas as ${n} sessões</button>` : '';
  // Both cards carry the character's name in `data-hname`, because the copy button finds its
  // character through the nearest element that has it.
  return `<div class="card hcard" data-hname="${esc(name)}">${head}<div class="seg" role="group" aria-label="Período dos gráficos">${spanHtml()}</div></div>${
    chartHtml(c, 'xph', now, w) + chartHtml(c, 'balh', now, w)
  }</div>
<div class="card scard" data-hname="${esc(name)}"><div class="card-h"><b>⏱️ Sessões de caça</b></div>${runLine(c, now)}${
    list || '<p class="muted">Nenhuma sessão encerrada ainda.</p>'
  }${more}</div>`;
}

/** The plain-text summary of a session, to paste into a chat. */
export function sessText(name: string, s: Session, now: number): string {
  // The level part needs both ends; with either one unknown it is left out whole.
  const lvl = s.lvlFrom !== null && s.lvlTo !== null ? ` · Lv ${s.lvlFrom} → ${s.lvlTo}` : '';
  return [
    `${name} · ${s.hunt || 'Sem caçada'}`,
    `${until(s, now)} (${minTxt(s.sec / 60)})`,
    `XP: ${kk(s.exp)} (${kk(sessXph(s))}/h)`,
    `Saldo: ${sgn(s.bal)} · Loot: ${kk(s.loot)} · Gasto: ${kk(s.waste)}`,
    `Abates: ${fmt(s.kills)}${lvl}`,
  ].join('\n');
}

/**
 * Does nothing when there is no such view. The setters below change VIEW first and then call this,
 * as the new markup is built from VIEW.
 */
const redrawDet = () => viewOf('inicio')?.draw();

export function setHistSpan(v: string): void {
  if (!(v in SPANS)) return;
  VIEW.span = v as Span;
  redrawDet();
}

export function showAllSess(): void {
  // One flag serves all characters, and nothing in this module sets it back, so later lists open
  // in full too.
  VIEW.all = true;
  redrawDet();
}

export function openHistSess(start: string): void {
  const t = Number(start);
  // Tapping the open session closes it, and tapping another moves the curve there, so one curve at
  // most is open. A text that is no number closes whatever was open.
  VIEW.open = VIEW.open === t || !Number.isFinite(t) ? null : t;
  redrawDet();
}

function sessionAt(el: HTMLElement): { name: string; s: Session } | null {
  const name = el.closest('[data-hname]')?.getAttribute('data-hname') ?? '';
  const start = Number(el.getAttribute('data-hcopy'));
  // The session is looked up in the live history at the moment of the tap, not taken from the
  // drawn row, so it may have gone since the drawing; the result is then null and copyHistSess
  // stops without a message.
  const s = charOf(hist(), name)?.sess.find(x => x.start === start);
  return s ? { name, s } : null;
}

export async function copyHistSess(el: HTMLElement): Promise<void> {
  const found = sessionAt(el);
  if (!found) return;
  // The toast waits for the copy to finish, because its result decides which of the two messages
  // is shown.
  toastUp((await copyText(sessText(found.name, found.s, Date.now()))) ? SESS_COPIED : SESS_NOT_COPIED);
}
