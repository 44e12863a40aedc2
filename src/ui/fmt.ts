// Display formatting: the one Brazilian way every number, duration and time is written.

const DASH = '—';
/**
 * Only kk, and sgn through it, writes this typographic minus; dec1 and fmt write a plain hyphen.
 */
const MINUS = '−';

/**
 * NaN, infinities and numeric strings such as '5' come out as undefined, so each formatter decides
 * on one value whether to show the dash or fall back to zero.
 */
const num = (n: unknown): number | undefined => (typeof n === 'number' && Number.isFinite(n) ? n : undefined);

/** Nearest whole number, halves toward the larger one (2.5 → 3, −2.5 → −2). */
export const round = (n: number): number => Math.round(n);

/** The nearest tenth, halves up, on the exact binary value (2.345 → 2,3), written with a comma. */
export function dec1(n: number): string {
  const neg = n < 0;
  const a = Math.abs(n);
  // From 1e21 up toFixed switches to exponent notation, which the split below could not read;
  // leaving at 1e14 also keeps the tenths count an exact integer.
  if (a >= 1e14) return (neg ? '-' : '') + String(Math.round(a)) + ',0';
  // toFixed works on the exact value, so its digits decide the half honestly.
  const [ip, fp] = a.toFixed(20).split('.');
  let t = Number(ip) * 10 + Number(fp[0]);
  const rest = fp.slice(1);
  const half = '5'.padEnd(rest.length, '0');
  // Both strings have 19 digits, so comparing them as text ranks them as numbers. A negative needs
  // more than half to grow: 0.25 gives 0,3 while −0.25 gives -0,2.
  if (neg ? rest > half : rest >= half) t += 1;
  // The sign waits for the rounded result, so −0.04 reads 0,0.
  const sign = neg && t > 0 ? '-' : '';
  return `${sign}${Math.floor(t / 10)},${t % 10}`;
}

export function kk(n?: unknown): string {
  const v = num(n);
  if (v === undefined) return DASH;
  const sign = v < 0 ? MINUS : '';
  const a = Math.abs(v);
  // One decimal is kept below 100 units and dropped from there: 1_500_000 gives 1,5kk, 250_000_000
  // gives 250kk. Passing the absolute value keeps dec1 from adding its own hyphen.
  if (a >= 1_000_000) return sign + (a < 100_000_000 ? dec1(a / 1_000_000) : String(round(a / 1_000_000))) + 'kk';
  if (a >= 1000) return sign + (a < 100_000 ? dec1(a / 1000) : String(round(a / 1000))) + 'k';
  return sign + String(round(a));
}

export function sgn(n?: unknown): string {
  const v = num(n);
  if (v === undefined) return DASH;
  return (v > 0 ? '+' : '') + kk(v);
}

export function hm(m?: unknown): string {
  const v = num(m);
  if (v === undefined) return DASH;
  // Minutes are cut, not rounded, so 59.9 gives 0:59h and the minutes part cannot reach 60.
  const mm = Math.floor(v % 60);
  return `${Math.floor(v / 60)}:${String(mm).padStart(2, '0')}h`;
}

export function fmt(n?: unknown): string {
  const v = num(n);
  if (v === undefined) return DASH;
  const r = round(v);
  // A dot goes wherever the digits left to the right form whole groups of three; \B keeps one from
  // leading the number, so 123456 becomes 123.456.
  const s = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return (r < 0 ? '-' : '') + s;
}

/**
 * Takes an elapsed span in milliseconds, unlike agoShort, which takes a point in time. A missing
 * or negative span counts as 0 s.
 */
export function ago(span?: unknown): string {
  const v = num(span) ?? 0;
  const s = Math.max(0, round(v / 1000));
  if (s < 60) return `há ${s} s`;
  if (s < 3600) return `há ${round(s / 60)} min`;
  if (s < 86400) return `há ${round(s / 3600)}h`;
  return `há ${round(s / 86400)} d`;
}

export function durH(h?: unknown): string {
  const v = num(h);
  if (v === undefined) return DASH;
  if (v < 1) return `${round(v * 60)} min`;
  if (v < 10) return `${dec1(v)}h`;
  return `${round(v)}h`;
}

const two = (n: number): string => String(n).padStart(2, '0');

export function clock(t?: unknown, now: number = Date.now()): string {
  const v = num(t);
  if (v === undefined) return DASH;
  const d = new Date(v);
  const today = new Date(now);
  const hhmm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // Year and month are compared too, since the day number alone would match the same day of
  // another month. All parts are in local time.
  const same = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return same ? hhmm : `${two(d.getDate())}/${two(d.getMonth() + 1)} ${hhmm}`;
}

export function pct(a?: unknown, b?: unknown): number {
  const x = num(a);
  const y = num(b);
  // The positive test rules out division by zero; 3 of 4 gives 75, and 5 of 4 is capped at 100.
  if (x === undefined || y === undefined || !(y > 0)) return 0;
  return Math.min(100, Math.max(0, (x * 100) / y));
}

export function minTxt(m?: unknown): string {
  const v = num(m);
  if (v === undefined) return DASH;
  if (v < 1) return 'agora';
  if (v < 60) return `${round(v)} min`;
  // Rounding before the split carries minutes into the hour: 119.6 becomes 120 and reads 2h00.
  const r = round(v);
  return `${Math.floor(r / 60)}h${two(r % 60)}`;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(v?: unknown): string {
  if (v === undefined || v === null) return '';
  // One pass over the text means the ampersands it inserts are not escaped again. Every character
  // in the pattern needs an entry in ESC, or "undefined" would be written.
  return String(v).replace(/[&<>"']/g, c => ESC[c]);
}

export function dur(h?: unknown): string {
  const v = num(h);
  if (v === undefined) return DASH;
  const m = round(v * 60);
  if (m < 60) return `${m}min`;
  const d = Math.floor(m / 1440);
  const hh = Math.floor((m % 1440) / 60);
  const mm = m % 60;
  // From one day up the minutes are dropped: 25.5 hours is 1530 minutes and reads 1d 1h.
  if (d > 0) return `${d}d ${hh}h`;
  return mm === 0 ? `${hh}h` : `${hh}h ${two(mm)}min`;
}

/** A duration of two parts ("9h 09min") kept on one line inside running text, as markup. */
export const durNw = (h?: unknown): string => {
  const d = dur(h);
  return d.includes(' ') ? `<span class="nw">${d}</span>` : d;
};

export function mmss(sec?: unknown): string {
  const v = Math.max(0, num(sec) ?? 0);
  const s = Math.floor(v);
  // Minutes do not roll over into hours, so 3600 seconds reads 60:00.
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

export function agoShort(t?: unknown, now: number = Date.now()): string {
  const v = num(t);
  if (v === undefined) return DASH;
  const m = round((now - v) / 60000);
  if (m < 60) return `${m} min`;
  if (m < 1440) return `${round(m / 60)}h`;
  return `${round(m / 1440)}d`;
}

/** A value made on its first use instead of at load. */
export function once<T>(make: () => T): () => T {
  let v: { made: T } | undefined;
  return () => (v ??= { made: make() }).made;
}

// building it at load would cost the start-up a long task on a phone
const collator = once(() => new Intl.Collator('pt', { sensitivity: 'base' }));

/** Portuguese order at base strength: case and accents do not count. */
export function abc(a: unknown, b: unknown): number {
  return collator().compare(String(a ?? ''), String(b ?? ''));
}
