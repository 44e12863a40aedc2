// Where the tour's panels, frame and balloon go: arithmetic on rectangles and the viewport
// size only, so it is tested without a window.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Pointer = 'up' | 'down' | null;

export interface BalloonAt {
  x: number;
  y: number;
  pointer: Pointer;
  /** the pointer's left offset inside the balloon */
  px: number;
}

/** The hole keeps this much light around what it frames. */
export const PAD = 5;
/** The balloon's distance from the hole and from the viewport's edges. */
export const GAP = 12;
/** Closer than this to the viewport's top or bottom, the lit element is scrolled to the middle. */
export const SCROLL_EDGE = 70;
const POINTER_EDGE = 18;

/** The smallest box covering all of them; null for none. */
export function cover(rects: readonly Box[]): Box | null {
  if (rects.length === 0) return null;
  let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
  for (const x of rects) {
    l = Math.min(l, x.x);
    t = Math.min(t, x.y);
    r = Math.max(r, x.x + x.w);
    b = Math.max(b, x.y + x.h);
  }
  return { x: l, y: t, w: r - l, h: b - t };
}

/** The lit box widened by PAD on every side and kept inside the viewport. */
export function holeOf(r: Box | null, W: number, H: number): Box | null {
  if (!r) return null;
  const x = Math.max(2, r.x - PAD);
  const y = Math.max(2, r.y - PAD);
  // the far edges stay inside too, so the frame around a tab button is seen whole
  return {
    x,
    y,
    w: Math.max(0, Math.min(W - 4, r.w + PAD * 2, W - 2 - x)),
    h: Math.max(0, Math.min(H - 4, r.h + PAD * 2, H - 2 - y)),
  };
}

/** The four dark panels: above, below, left and right of the hole; without one, the first covers all. */
export function panelsOf(hole: Box | null, W: number, H: number): [Box, Box | null, Box | null, Box | null] {
  if (!hole) return [{ x: 0, y: 0, w: W, h: H }, null, null, null];
  const pos = (n: number) => Math.max(0, n);
  const bottom = hole.y + hole.h;
  const right = hole.x + hole.w;
  return [
    { x: 0, y: 0, w: W, h: pos(hole.y) },
    { x: 0, y: bottom, w: W, h: pos(H - bottom) },
    { x: 0, y: hole.y, w: pos(hole.x), h: pos(hole.h) },
    { x: right, y: hole.y, w: pos(W - right), h: pos(hole.h) },
  ];
}

/** The balloon of size bw × bh: below the hole, else above it, else at the viewport's foot. */
export function balloonAt(hole: Box | null, W: number, H: number, bw: number, bh: number): BalloonAt {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  const keep = (x: number, y: number) => ({
    x: Math.round(clamp(x, GAP, W - GAP - bw)),
    y: Math.round(clamp(y, GAP, H - GAP - bh)),
  });
  if (!hole) return { ...keep((W - bw) / 2, (H - bh) / 2), pointer: null, px: 0 };
  const bottom = hole.y + hole.h;
  let x = hole.x + hole.w / 2 - bw / 2;
  let y: number;
  if (bottom + GAP + bh < H - GAP) y = bottom + GAP;
  else if (hole.y - GAP - bh > GAP) y = hole.y - GAP - bh;
  else {
    x = (W - bw) / 2;
    y = H - GAP - bh;
  }
  const at = keep(x, y);
  const pointer: Pointer = y >= bottom ? 'up' : at.y + bh <= hole.y ? 'down' : null;
  const px = Math.round(clamp(hole.x + hole.w / 2 - at.x, POINTER_EDGE, bw - POINTER_EDGE));
  return { ...at, pointer, px: pointer ? px : 0 };
}

/** The lit box lies too close to the viewport's top or bottom to be read beside its balloon. */
export const needsScroll = (r: Box, H: number): boolean => r.y < SCROLL_EDGE || r.y + r.h > H - SCROLL_EDGE;
