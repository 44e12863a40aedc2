// A plan at a glance: the timeline picture above the cards and the plain-text plan that
// "📋 Copiar plano" puts on the clipboard. Geometry is plain arithmetic on the hours; the
// markup is SVG with attributes only, since the page's policy forbids inline styles.
import { dur, esc } from '../fmt';

/** One route card, stay card or step as the picture draws it. */
export interface Bar {
  /** what the picture says: "Roteiro 1" or the hunt */
  label: string;
  /** what its row shows beside the hours: "1", "P1" */
  tag: string;
  h: number;
  /** hours from the bar's start at which a target creature finishes */
  marks: readonly number[];
}

/** The picture's own width; drawn at 100% of the screen, so a unit is about a pixel upright. */
export const PIC_W = 360;
const PAD = 4;
const LBL = 96;
const ROW = 24;
const BAR_H = 14;

const r1 = (v: number): number => Math.round(v * 10) / 10;

/** A short digest of a text (FNV-1a), to tell one drawing from another. */
function digest(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

function svg(bars: readonly Bar[], h: number, inner: string, cls: string): string {
  const label = bars.map(b => `${b.label}: ${dur(b.h)}`).join('; ');
  const series = JSON.stringify(bars.map(b => [b.label, b.h]));
  // keyed by what it draws: a picture of another plan is put in whole, its hundreds of marks
  // not morphed one by one
  return `<svg class="rt-pic ${cls}" role="img" viewBox="0 0 ${PIC_W} ${r1(h)}" width="100%" preserveAspectRatio="xMinYMin meet"` +
    ` aria-label="${esc(label)}" data-series="${esc(series)}" data-key="pic:${digest(inner)}">${inner}</svg>`;
}

/** Where each bar starts and ends on one time scale over the whole plan, in picture units. */
export function spans(hours: readonly number[], x0: number, x1: number): [number, number][] {
  const total = hours.reduce((a, h) => a + Math.max(0, h), 0);
  const k = total > 0 ? (x1 - x0) / total : 0;
  let at = 0;
  return hours.map(h => {
    const a = x0 + at * k;
    at += Math.max(0, h);
    return [r1(a), r1(x0 + at * k)];
  });
}

/** Perfect Route: one row per route and stay, each bar placed after the one before. */
export function timelineHtml(bars: readonly Bar[]): string {
  if (!bars.length) return '';
  const at = spans(bars.map(b => b.h), LBL, PIC_W - PAD);
  // every creature's mark in one path: a plan that finishes hundreds of them draws one element, not hundreds
  let marks = '';
  const rows = bars.map((b, i) => {
    const y = PAD + i * ROW;
    const [a, z] = at[i];
    const w = Math.max(1, r1(z - a));
    const k = b.h > 0 ? (z - a) / b.h : 0;
    for (const t of b.marks) marks += `M${r1(a + Math.min(b.h, Math.max(0, t)) * k)} ${y}V${y + BAR_H + 4}`;
    return `<text class="rt-pic-txt" x="${PAD}" y="${y + 13}">${esc(b.tag)} · ${dur(b.h)}</text>` +
      `<rect class="rt-pic-bar${i % 2 ? ' alt' : ''}" x="${a}" y="${y + 2}" width="${w}" height="${BAR_H}" rx="2"/>`;
  });
  const path = marks ? `<path class="rt-pic-mark" d="${marks}"/>` : '';
  return svg(bars, PAD * 2 + bars.length * ROW - (ROW - BAR_H - 4), rows.join('') + path, 'rt-pic-tl');
}

/** Monsters in Common: the rotation as one bar, a segment per step, and a line per step under it. */
export function stripHtml(bars: readonly Bar[]): string {
  if (!bars.length) return '';
  const at = spans(bars.map(b => b.h), PAD, PIC_W - PAD);
  const segs = bars.map((b, i) => {
    const [a, z] = at[i];
    const w = Math.max(1, r1(z - a));
    const num = z - a >= 14 ? `<text class="rt-pic-num" x="${r1((a + z) / 2)}" y="${PAD + 14}" text-anchor="middle">${esc(b.tag)}</text>` : '';
    return `<rect class="rt-pic-bar${i % 2 ? ' alt' : ''}" x="${a}" y="${PAD}" width="${w}" height="20" rx="2"/>${num}`;
  });
  const lines = bars.map((b, i) => `<text class="rt-pic-txt" x="${PAD}" y="${PAD + 42 + i * 18}">${esc(b.tag)} · ${esc(b.label)} · ${dur(b.h)}</text>`);
  return svg(bars, PAD * 2 + 36 + bars.length * 18, segs.join('') + lines.join(''), 'rt-pic-strip');
}

/** The button under a result; the plan rides on it as plain text. */
export const copyBtn = (text: string): string =>
  `<button class="btn-ghost rt-copy" data-rtcopy="${esc(text)}">📋 Copiar plano</button>`;
