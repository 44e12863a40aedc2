// The page allows no inline styles, so widths drawn as data-w="42.5" are applied here.
export function paint(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-w]')) {
    const w = Number(el.dataset.w);
    el.style.width = `${Number.isFinite(w) ? Math.min(100, Math.max(0, w)) : 0}%`;
  }
}
