// The tour's overlay in the page: four dark panels, the frame around the hole and the
// balloon. It only applies what place.ts computes.
import { balloonAt, holeOf, panelsOf, type Box } from './place';

/**
 * Handles to the elements that change or get used after building. buildOverlay makes them once;
 * placeOverlay and fillBalloon then update the same elements at each step.
 */
export interface Parts {
  root: HTMLElement;
  panels: HTMLElement[];
  frame: HTMLElement;
  balloon: HTMLElement;
  count: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  fill: HTMLElement;
  back: HTMLButtonElement;
  next: HTMLButtonElement;
  close: HTMLButtonElement;
  pointer: HTMLElement;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = cls;
  parent.appendChild(el);
  return el;
}

/**
 * Returns the tree detached from the page. The caller has to attach root before placeOverlay,
 * since a detached balloon measures 0 by 0.
 */
export function buildOverlay(): Parts {
  const root = document.createElement('div');
  root.id = 'tourLayer';
  root.className = 'tour';
  const panels = [0, 1, 2, 3].map(() => make('div', 'tour-dim', root));
  const frame = make('div', 'tour-frame', root);
  const balloon = make('div', 'tour-ball', root);
  balloon.setAttribute('role', 'dialog');
  balloon.setAttribute('aria-modal', 'true');
  // These two ids must match the ones given to the title and text below, or the dialog loses its
  // spoken name and description.
  balloon.setAttribute('aria-labelledby', 'tourTitle');
  balloon.setAttribute('aria-describedby', 'tourText');
  // Lets script move focus to the balloon without adding it to the Tab order.
  balloon.tabIndex = -1;
  const head = make('div', 'tour-head', balloon);
  const count = make('span', 'tour-count', head);
  const title = make('b', 'tour-title', head);
  title.id = 'tourTitle';
  const close = make('button', 'tour-x', head);
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'Sair do tutorial');
  const text = make('p', 'tour-text', balloon);
  text.id = 'tourText';
  const bar = make('div', 'tour-bar', balloon);
  const fill = make('i', '', bar);
  const btns = make('div', 'tour-btns', balloon);
  const back = make('button', 'tour-back btn-ghost', btns);
  back.type = 'button';
  back.textContent = 'Voltar';
  const next = make('button', 'tour-next btn-main', btns);
  next.type = 'button';
  const pointer = make('i', 'tour-ptr', balloon);
  return { root, panels, frame, balloon, count, title, text, fill, back, next, close, pointer };
}

/**
 * A null box hides the element and leaves its old position, which the next real box overwrites.
 */
function put(el: HTMLElement, b: Box | null): void {
  el.hidden = !b;
  if (!b) return;
  el.style.left = `${b.x}px`;
  el.style.top = `${b.y}px`;
  el.style.width = `${b.w}px`;
  el.style.height = `${b.h}px`;
}

/** Lays the overlay out around the lit box (null: an even dim, the balloon in the middle). */
export function placeOverlay(p: Parts, lit: Box | null, W: number, H: number): void {
  const hole = holeOf(lit, W, H);
  // Boxes and panels are paired by index, so panelsOf must not return more boxes than the four
  // panels built above.
  panelsOf(hole, W, H).forEach((b, i) => put(p.panels[i], b));
  put(p.frame, hole);
  // The balloon is measured as it stands now, so its text must be filled in before this runs;
  // otherwise the position is worked out from the previous step's size.
  const at = balloonAt(hole, W, H, p.balloon.offsetWidth, p.balloon.offsetHeight);
  p.balloon.style.left = `${at.x}px`;
  p.balloon.style.top = `${at.y}px`;
  // The whole class is rewritten, which drops the direction left from the step before.
  p.pointer.className = `tour-ptr${at.pointer ? ' ' + at.pointer : ''}`;
  p.pointer.hidden = !at.pointer;
  p.pointer.style.left = `${at.px}px`;
}

/**
 * k counts from 0 and n is the number of steps, at least 1 because the bar divides by it. last is
 * the label of the final step's button.
 */
export interface Fill {
  k: number;
  n: number;
  title: string;
  text: string;
  last: string;
}

export function fillBalloon(p: Parts, f: Fill): void {
  p.count.textContent = `${f.k + 1} / ${f.n}`;
  p.title.textContent = f.title;
  p.text.textContent = f.text;
  // With k = 2 and n = 8 the count reads "3 / 8" and the bar is 37.5 rounded to 38%. The last step
  // gives 100%.
  p.fill.style.width = `${Math.round(((f.k + 1) * 100) / f.n)}%`;
  // hidden, it keeps its place so "Próximo" does not jump
  p.back.classList.toggle('gone', f.k === 0);
  // The class only changes the look; disabling also keeps the button out of reach of clicks and
  // the keyboard on the first step.
  p.back.disabled = f.k === 0;
  p.next.textContent = f.k === f.n - 1 ? f.last : 'Próximo';
}
