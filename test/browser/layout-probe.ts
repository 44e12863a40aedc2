// What a phone's screen must never do to the player, looked for inside the page: a text cut
// by its box, a figure with its unit or a short word broken across two lines, a text under a
// fixed or sticky element, a control or tab out of reach, a sheet opened away from its top,
// a glyph the fonts lack (drawn as a box). Each function runs in the page (page.evaluate),
// so it holds everything it needs and names the fault in words.

/**
 * The faults of the top layer (a sheet, the sleep screen, the tour) or else the page, as it
 * stands: call it as a view opens. The covered check also runs with the layer scrolled to its
 * end, and the scroll is put back.
 */
export function layoutFaults(): string[] {
  const out: string[] = [];
  const W = innerWidth;
  const H = innerHeight;
  const short = (s: string): string => s.replace(/\s+/g, ' ').trim().slice(0, 40);
  const seen = new Set<string>();
  const say = (s: string): void => {
    if (!seen.has(s)) out.push(s);
    seen.add(s);
  };
  const layers = [...document.querySelectorAll<HTMLElement>('#tutPop, #tourLayer, #login, #setup, .sheet, .sleep')].filter(e => !e.hidden && e.getClientRects().length > 0);
  const root: Element = layers[0] ?? document.body;
  const shown = (el: Element): boolean => {
    if (el.closest('[hidden], [inert], .vh, [aria-hidden="true"]')) return false;
    const cs = getComputedStyle(el);
    return cs.visibility === 'visible' && el.getClientRects().length > 0 && Number(cs.opacity) > 0;
  };
  const clips = (cs: CSSStyleDeclaration): boolean => cs.overflowX === 'hidden' || cs.overflowX === 'clip';
  const scrollsX = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    return (cs.overflowX === 'auto' || cs.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
  };
  const texts: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: n => (n.nodeValue && n.nodeValue.trim() && n.parentElement && !['SCRIPT', 'STYLE', 'OPTION'].includes(n.parentElement.tagName) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (shown(n.parentElement!)) texts.push(n as Text);
  const range = document.createRange();
  const rectsOf = (t: Text, from = 0, to = t.length): DOMRect[] => {
    range.setStart(t, from);
    range.setEnd(t, to);
    return [...range.getClientRects()].filter(r => r.width > 0.5 && r.height > 0.5);
  };
  const lines = (rs: DOMRect[]): number => {
    const tops: number[] = [];
    for (const r of rs) if (!tops.some(t => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
    return tops.length;
  };

  // 1. cut: a box that hides its own text, an ancestor that clips it, the screen's edge
  for (const el of new Set(texts.map(t => t.parentElement!))) {
    const cs = getComputedStyle(el);
    if ((clips(cs) || cs.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) say(`cut: "${short(el.textContent ?? '')}"`);
  }
  for (const t of texts) {
    const rs = rectsOf(t);
    if (!rs.length) continue;
    let clipper: Element | null = null;
    let free = false;
    for (let a = t.parentElement!.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (scrollsX(a)) {
        free = true;
        break;
      }
      if (clips(cs) || cs.overflowY === 'hidden' || cs.overflowY === 'clip') {
        clipper = a;
        break;
      }
    }
    if (free) continue;
    const box = clipper ? clipper.getBoundingClientRect() : { left: 0, right: W, top: -Infinity, bottom: Infinity };
    const inside = rs.some(r => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom);
    const past = rs.some(r => r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1 || r.top < box.top - 1);
    if (inside && past) say(`cut: "${short(t.data)}"${clipper ? '' : ' by the screen\'s edge'}`);
    // a label that spills over its own button's edge reads as cut
    const own = t.parentElement!.closest('button, [role="tab"]');
    if (own) {
      const b = own.getBoundingClientRect();
      if (rs.some(r => r.right > b.right + 1 || r.left < b.left - 1)) say(`cut: "${short(t.data)}" spills out of its button`);
    }
  }
  // placeholders and the chosen option of a drop-down, measured with the field's own font
  const ctx = document.createElement('canvas').getContext('2d')!;
  for (const f of root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
    if (!shown(f)) continue;
    const txt = f instanceof HTMLSelectElement ? (f.selectedOptions[0]?.text ?? '') : !f.value && f.placeholder ? f.placeholder : '';
    if (!txt) continue;
    const cs = getComputedStyle(f);
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // the drop-down's arrow takes about 20 px of its inner width
    const room = f.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - (f instanceof HTMLSelectElement ? 20 : 0);
    if (ctx.measureText(txt).width > room + 1) say(`cut: ${f instanceof HTMLSelectElement ? 'the chosen option' : 'the placeholder'} "${short(txt)}"`);
  }

  // 2. broken: a figure with its unit, or a short word, over two lines
  const TOKENS = [
    /\d+h\s\d+\s?min/g,
    /[+−-]?\d[\d.,]*\s?%\s?XP(?:\/h)?/g,
    /[+−-]?\d[\d.,]*\s(?:kk|k|min|h|s|XP(?:\/h)?|gp|dias?|criaturas?|kills?|mortes?|hunts?|caçadas?|%)(?![\p{L}\d])/gu,
    /\bLv\s\d+/g,
    /\bF\d\b/g,
    /(?<![\p{L}\d])[^\s]{2,14}(?![^\s])/gu,
  ];
  for (const t of texts) {
    const all = rectsOf(t);
    if (lines(all) < 2) continue;
    for (const re of TOKENS) {
      for (const m of t.data.matchAll(re)) {
        if (lines(rectsOf(t, m.index!, m.index! + m[0].length)) > 1) say(`broken: "${m[0]}" in "${short(t.data)}"`);
      }
    }
  }

  // 3. covered: a text under a fixed or sticky element that does not hold it. Bars docked at
  // the top or bottom edge (the header, the tab bar, a sheet's head) are passed under while
  // scrolling, like the frame's own; at the scroll's end nothing may stay under a bottom bar,
  // and together they leave at least half the height to the content. Anything else pinned
  // over a text is a fault wherever the text is.
  const scroller = layers[0]?.querySelector<HTMLElement>('.sheet-box') ?? (layers[0]?.classList.contains('sleep') ? layers[0] : null) ?? (document.scrollingElement as HTMLElement);
  const pinnedOf = (el: Element | null, t: Element): Element | null => {
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      if (a.contains(t)) return null;
      const p = getComputedStyle(a).position;
      if (p === 'fixed' || p === 'sticky') return a;
    }
    return null;
  };
  const view = scroller === document.scrollingElement ? { top: 0, bottom: H, width: W } : scroller.getBoundingClientRect();
  const pins = [...(layers[0] ?? document.body).querySelectorAll('*')].filter(e => {
    const p = getComputedStyle(e).position;
    return (p === 'fixed' || p === 'sticky') && shown(e) && !e.closest('#toasts');
  });
  const docked = (): { top: Set<Element>; bottom: Set<Element>; free: number } => {
    const wide = pins.map(e => ({ e, r: e.getBoundingClientRect() })).filter(p => p.r.width >= 0.9 * Math.min(view.width, W) && p.r.height > 0 && p.r.height < (view.bottom - view.top) / 2);
    const top = new Set<Element>();
    const bottom = new Set<Element>();
    let up = Math.max(view.top, 0);
    let down = Math.min(view.bottom, H);
    for (let grew = true; grew; ) {
      grew = false;
      for (const p of wide) {
        if (!top.has(p.e) && Math.abs(p.r.top - up) <= 4 && p.r.bottom > up) [grew, up] = [top.add(p.e) && true, p.r.bottom];
        if (!bottom.has(p.e) && Math.abs(p.r.bottom - down) <= 4 && p.r.top < down) [grew, down] = [bottom.add(p.e) && true, p.r.top];
      }
    }
    return { top, bottom, free: down - up };
  };
  const covered = (atEnd: boolean): void => {
    const bars = docked();
    const room = Math.min(view.bottom, H) - Math.max(view.top, 0);
    if (bars.free < room / 2) say(`covered: the bars pinned at the edges leave ${Math.round(bars.free)} of ${Math.round(room)} px to the content`);
    for (const t of texts) {
      const el = t.parentElement!;
      for (const r of rectsOf(t)) {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || x > W || y < Math.max(view.top, 0) || y > Math.min(view.bottom, H)) continue;
        const at = document.elementFromPoint(x, y);
        if (!at || at === el || el.contains(at) || at.contains(el)) continue;
        const by = pinnedOf(at, el);
        if (!by || bars.top.has(by) || (bars.bottom.has(by) && !atEnd)) continue;
        say(`covered${atEnd ? ' at the end' : ''}: "${short(t.data)}" under "${short(by.textContent || by.tagName)}"`);
        break;
      }
    }
  };
  covered(false);
  const was = scroller.scrollTop;
  if (scroller.scrollHeight > scroller.clientHeight + 1) {
    scroller.scrollTop = scroller.scrollHeight;
    covered(true);
    scroller.scrollTop = was;
  }

  // 4. out of reach: a control past the edge with nothing to scroll it in; a row that scrolls
  // without showing it; the chosen tab hidden, or its neighbours
  const CONTROLS = 'button, a[href], input, select, [role="switch"], [role="tab"]';
  for (const c of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (!shown(c)) continue;
    const r = c.getBoundingClientRect();
    let a: Element | null = c.parentElement;
    while (a && !scrollsX(a)) a = a.parentElement;
    if (!a && (r.right > W + 1 || r.left < -1)) say(`out of reach: "${short(c.textContent || c.getAttribute('aria-label') || c.tagName)}" past the screen's edge`);
  }
  for (const row of root.querySelectorAll<HTMLElement>('*')) {
    if (!shown(row) || !scrollsX(row) || !row.querySelector(CONTROLS)) continue;
    const box = row.getBoundingClientRect();
    const kids = [...row.querySelectorAll<HTMLElement>(CONTROLS)].filter(shown);
    const seenPart = (k: HTMLElement): number => {
      const r = k.getBoundingClientRect();
      return Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left));
    };
    const cue = (side: 'left' | 'right'): boolean => {
      const cs = getComputedStyle(row);
      if (cs.maskImage && cs.maskImage !== 'none') return true;
      // a control cut by the edge, with enough of it showing to be seen as one
      return kids.some(k => {
        const r = k.getBoundingClientRect();
        const cut = side === 'right' ? r.right > box.right + 1 && r.left < box.right : r.left < box.left - 1 && r.right > box.left;
        return cut && seenPart(k) >= 24;
      });
    };
    const name = short(row.getAttribute('aria-label') || row.id || row.className);
    if (row.scrollLeft > 1 && !cue('left')) say(`out of reach: the row "${name}" hides controls on the left and shows nothing of them`);
    if (row.scrollLeft + row.clientWidth < row.scrollWidth - 1 && !cue('right')) say(`out of reach: the row "${name}" hides controls on the right and shows nothing of them`);
    const on = kids.findIndex(k => k.getAttribute('aria-selected') === 'true' || k.classList.contains('on'));
    if (on >= 0) {
      const k = kids[on];
      if (seenPart(k) < k.getBoundingClientRect().width - 1) say(`out of reach: the chosen "${short(k.textContent ?? '')}" is not wholly in its row`);
      for (const n of [kids[on - 1], kids[on + 1]]) if (n && seenPart(n) < Math.min(24, n.getBoundingClientRect().width)) say(`out of reach: "${short(n.textContent ?? '')}" beside the chosen tab is off the edge`);
    }
  }

  // 5. a sheet or the sleep screen opens at its top, its heading and its main button in view
  if (layers[0]?.matches('.sheet, .sleep')) {
    const inView = (el: Element | null): boolean => {
      if (!el) return true;
      const r = el.getBoundingClientRect();
      return r.top >= -1 && r.bottom <= H + 1;
    };
    const head = layers[0].querySelector('h1, h2, h3, [role="heading"]');
    if (!inView(head)) say(`opened away from its top: the heading "${short(head!.textContent ?? '')}" is off screen`);
    // the sleep screen's way out may lie below its list: reached by scrolling, like any row
    const main = layers[0].matches('.sheet') ? layers[0].querySelector('.btn-main') : null;
    if (main && shown(main) && !inView(main)) say(`out of reach: the main button "${short(main.textContent ?? '')}" is not wholly on screen`);
  }

  // 6. a glyph no font has: drawn the same as a code point nothing has
  const cv = document.createElement('canvas');
  cv.width = cv.height = 48;
  const g = cv.getContext('2d', { willReadFrequently: true })!;
  const ink = (ch: string, font: string): string => {
    g.clearRect(0, 0, 48, 48);
    g.font = font;
    g.textBaseline = 'top';
    g.fillText(ch, 4, 4);
    const d = g.getImageData(0, 0, 48, 48).data;
    let h = 0;
    for (let i = 3; i < d.length; i += 4) h = (h * 31 + d[i]) | 0;
    return `${h}:${g.measureText(ch).width.toFixed(2)}`;
  };
  const boxes = new Map<string, string>();
  for (const t of texts) {
    if (!rectsOf(t).length) continue;
    const cs = getComputedStyle(t.parentElement!);
    const font = `${cs.fontStyle} ${cs.fontWeight} 32px ${cs.fontFamily}`;
    if (!boxes.has(font)) boxes.set(font, ink('\u0378', font));
    for (const ch of new Set(t.data.match(/[^\s\u0000-\u024f\u2000-\u206f\u20a0-\u20cf]\ufe0f?/gu) ?? [])) {
      if (ink(ch, font) === boxes.get(font)) say(`missing glyph: "${ch}" (U+${ch.codePointAt(0)!.toString(16)}) in "${short(t.data)}"`);
    }
  }
  return out;
}

/**
 * Controls whose tap area is under 44 px wide or high, probed with elementFromPoint 21 px each side of the centre,
 * so an area that reaches beyond the drawn box (a ::before or ::after) counts.
 */
export function smallTargets(): string[] {
  const out: string[] = [];
  const top = [...document.querySelectorAll('#tourLayer, #tutPop, .sheet, .sleep')].find(e => !(e as HTMLElement).hidden);
  const root = top ?? document;
  for (const el of root.querySelectorAll<HTMLElement>('button, input, select, a[href], [role="switch"], [tabindex]:not([tabindex="-1"])')) {
    if (el.getClientRects().length === 0 || el.closest('[hidden], [inert]') || getComputedStyle(el).visibility !== 'visible') continue;
    // a mini bar is 30 px high by design, with the game screen below it; a card's name
    // button reaches over the whole card
    if ((el.closest('.mini') && !el.classList.contains('unfold')) || el.classList.contains('card-open')) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const cx = Math.min(Math.max(r.left + r.width / 2, 22), innerWidth - 22);
    const cy = Math.min(Math.max(r.top + r.height / 2, 22), innerHeight - 22);
    const hits = [[0, 0], [-21, 0], [21, 0], [0, -21], [0, 21]].every(([dx, dy]) => {
      const at = document.elementFromPoint(cx + dx, cy + dy);
      return !!at && (at === el || el.contains(at) || at.closest('button, input, select, a, [role="switch"], [tabindex]') === el);
    });
    if (!hits) out.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
  }
  return out;
}
