// A made-up picture for an item: its initials on a colour taken from its name.
import { createHash } from 'node:crypto';

/**
 * One pass over the text, so the "&" of an entity just put in is not escaped again.
 */
const xml = (s: string): string =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);

export function itemSvg(item: string): string {
  const h = createHash('sha256').update(item).digest();
  // The first two digest bytes make a number from 0 to 65535, brought into 0–359: bytes 1 and 144
  // give 400, so hue 40. The same name keeps its colour.
  const hue = ((h[0] << 8) | h[1]) % 360;
  const initials = item
    .split(/\s+/)
    .filter(w => /^\p{L}/u.test(w))
    .slice(0, 2)
    .map(w => [...w][0].toUpperCase())
    .join('') || '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect x="2" y="2" width="60" height="60" rx="12" fill="hsl(${hue} 55% 38%)" stroke="hsl(${hue} 60% 70%)" stroke-width="3"/>
<text x="32" y="41" font-family="sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="#fff">${xml(initials)}</text>
<title>${xml(item)}</title>
</svg>`;
}
