// The one redraw (App.redraw) in Chromium, on the built page under its policy: what a morph
// keeps (nodes, focus, caret, scroll, a picture's load state) and what it must take from
// the new markup all the same.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, useServer } from './harness';

/**
 * The server is shared by every case below, while each case opens a page of its own, so nothing
 * one case draws or focuses reaches the next.
 */
const srv = useServer();

declare global {
  // These globals exist only inside the page: `open` sets `rd` and `hb`, and the runner at the end
  // sets `kept` before a case runs.
  interface Window {
    /** draws into the test's own host */
    rd(html: string): void;
    /** the test's host */
    hb: HTMLElement;
    /**
     * Ready-made list markup under the letters a to e, built on the test side because `ul` and
     * `li` can't be called from the page.
     */
    kept: Record<string, unknown>;
  }
}

/**
 * Opens the demo and lays a full-screen host over it, with `rd` bound to that host. Steps go in
 * this order because `rd` needs `App.redraw`, and `moveBefore` must be gone before the first draw
 * for a case to run wholly without it.
 */
async function open(old: boolean): Promise<Page> {
  const { page } = await newPage();
  await page.goto(srv.url + '/?demo');
  // Loading the address doesn't prove the app has started, so this waits for the function that
  // `rd` calls.
  await page.waitForFunction(() => !!window.App?.redraw);
  // web views before Chromium 133 have no moveBefore: a moved node loses focus and scroll
  if (old) await page.evaluate(() => delete (Element.prototype as { moveBefore?: unknown }).moveBefore);
  await page.evaluate(() => {
    const hb = document.createElement('section');
    hb.id = 'hb';
    hb.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;overflow:auto';
    document.body.append(hb);
    window.hb = hb;
    window.rd = html => window.App.redraw(hb, html);
  });
  return page;
}

/**
 * The textarea holds 20 lines in 2 visible rows, so it overflows and can have a scroll position of
 * its own to lose.
 */
const li = (k: number | string, attr = 'data-key') => `<li ${attr}="${k}"><b>row ${k}</b><textarea rows="2">${'line\n'.repeat(20)}</textarea><button>go ${k}</button></li>`;
/**
 * The same list can be keyed by `data-key` or, with `attr` set to `id`, by element id, so both
 * kinds of key are tried.
 */
const ul = (keys: (number | string)[], attr = 'data-key') => `<ul>${keys.map(k => li(k, attr)).join('')}</ul>`;

interface Case {
  name: string;
  /** in the page: draws, acts, redraws, and answers what the case checks */
  run: () => unknown;
  /**
   * Compared by value with what comes back from the page, so a case answers with strings, numbers
   * and booleans. Node identity has to be checked inside `run`.
   */
  want: unknown;
}

/**
 * Each `run` is sent to the page as source text, so it can use its own locals and the page's
 * globals but nothing from this module. That is why helpers such as `card` and `sel` are declared
 * inside the cases.
 */
const CASES: Case[] = [
  {
    name: 'a keyed row that moves keeps the focus, caret and own scroll of the field in it',
    // The order goes from 1,2,3,4,5 to 3,1,5,2,4, so row 3 climbs from third place to first while
    // its textarea is focused. Characters 7 to 9 lie in the second line, since each line takes
    // five characters with its break.
    run: () => {
      window.rd(window.kept.a as string);
      const t = window.hb.querySelector<HTMLTextAreaElement>('[data-key="3"] textarea')!;
      t.focus();
      t.setSelectionRange(7, 9);
      t.scrollTop = 40;
      window.rd(window.kept.b as string);
      return [document.activeElement === t, t.isConnected, t.selectionStart, t.selectionEnd, t.scrollTop];
    },
    want: [true, true, 7, 9, 40],
  },
  {
    name: 'a row keyed by id that moves keeps the focus on its button',
    // The order goes from r1,r2,r3 to r2,r3,r1. The connected check matters beside the focus
    // check, as it shows the old button is still in the document.
    run: () => {
      window.rd(window.kept.c as string);
      const b = window.hb.querySelector<HTMLButtonElement>('#r2 button')!;
      b.focus();
      window.rd(window.kept.d as string);
      return [document.activeElement === b, b.isConnected];
    },
    want: [true, true],
  },
  {
    name: 'a reversed keyed list keeps every row node and the focus',
    run: () => {
      window.rd(window.kept.a as string);
      const rows = [...window.hb.querySelectorAll('li')];
      rows[0].querySelector('button')!.focus();
      window.rd(window.kept.e as string);
      const now = [...window.hb.querySelectorAll('li')];
      // The keys alone would also come out right if rows were rebuilt or rewritten in place.
      // Comparing new row i with old row 4 - i proves the nodes themselves changed places.
      return [now.map(r => r.dataset.key).join(), now.every((r, i) => r === rows[rows.length - 1 - i]), document.activeElement === rows[0].querySelector('button')];
    },
    want: ['5,4,3,2,1', true, true],
  },
  {
    name: 'a keyed row that moves to another list keeps its node and the focus',
    run: () => {
      window.rd('<ul class="x"><li data-key="a"><button>a</button></li><li data-key="b"><button>b</button></li></ul><ul class="y"></ul>');
      const b = window.hb.querySelector<HTMLButtonElement>('[data-key="b"] button')!;
      b.focus();
      window.rd('<ul class="x"><li data-key="a"><button>a</button></li></ul><ul class="y"><li data-key="b"><button>b</button></li></ul>');
      // A count of 2 shows the row was moved, with no copy left in the first list.
      return [b.closest('ul')!.className, b.isConnected, document.activeElement === b, window.hb.querySelectorAll('li').length];
    },
    want: ['y', true, true, 2],
  },
  {
    name: 'a card inserted before the focused one leaves the focus where it was',
    // These cards have neither key nor id, and their xp text changes too, so matching by position
    // alone goes wrong: the second button of the new markup is Ana's, while the focus belongs to
    // Bia's, now third.
    run: () => {
      const card = (n: string, v: number) => `<div class="card"><h3>${n}</h3><p>${v} xp</p><button>abrir ${n}</button></div>`;
      window.rd(card('Ana', 1) + card('Bia', 2));
      const b = window.hb.querySelectorAll('button')[1];
      b.focus();
      window.rd(card('Cai', 0) + card('Ana', 3) + card('Bia', 4));
      return [document.activeElement?.textContent, document.activeElement === b];
    },
    want: ['abrir Bia', true],
  },
  {
    name: 'a focused checkbox takes checked and disabled from the markup',
    // Focus shields what is typed in a text field, but a checkbox has no typing to protect, so its
    // state follows the markup even while focused.
    run: () => {
      window.rd('<input type="checkbox" id="c" checked>');
      const c = window.hb.querySelector<HTMLInputElement>('#c')!;
      c.focus();
      window.rd('<input type="checkbox" id="c" disabled>');
      return [c.checked, c.disabled, window.hb.querySelector('#c') === c];
    },
    want: [false, true, true],
  },
  {
    name: 'a focused text field keeps what is typed and takes disabled, aria-invalid and maxlength',
    run: () => {
      window.rd('<input id="q" value="a">');
      const q = window.hb.querySelector<HTMLInputElement>('#q')!;
      q.focus();
      q.value = 'typed';
      q.setSelectionRange(1, 2);
      window.rd('<input id="q" value="b" aria-invalid="true" maxlength="30">');
      // Read before the next redraw, because that one drops `aria-invalid` and `maxlength` and
      // disables the field, which would hide what the first redraw did.
      const mid = [q.value, q.selectionStart, q.selectionEnd, q.getAttribute('aria-invalid'), q.maxLength, document.activeElement === q];
      window.rd('<input id="q" value="b" disabled>');
      return [...mid, q.disabled, q.hasAttribute('aria-invalid'), q.value];
    },
    want: ['typed', 1, 2, 'true', 30, true, true, false, 'typed'],
  },
  {
    name: 'a picture with the same src takes other attributes and keeps its failed state',
    run: () => {
      window.rd('<img class="pic" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="a" title="t">');
      const img = window.hb.querySelector('img')!;
      // This class is put on by script and is in neither markup. It must outlive the redraw
      // because the unchanged `src` means the picture is not loaded again, while `big` still has
      // to arrive from the new markup.
      img.classList.add('gone');
      window.rd('<img class="pic big" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="b">');
      return [window.hb.querySelector('img') === img, img.alt, img.hasAttribute('title'), [...img.classList].sort().join()];
    },
    want: [true, 'b', false, 'big,gone,pic'],
  },
  {
    name: 'a multiple select keeps every chosen option, and follows the markup',
    run: () => {
      const sel = (on: string[]) => `<select id="m" multiple>${['a', 'b', 'c'].map(v => `<option value="${v}"${on.includes(v) ? ' selected' : ''}>${v}</option>`).join('')}</select>`;
      window.rd(sel(['a', 'c']));
      const s = window.hb.querySelector<HTMLSelectElement>('#m')!;
      const first = [...s.selectedOptions].map(o => o.value).join();
      window.rd(sel(['b', 'c']));
      return [first, [...s.selectedOptions].map(o => o.value).join(), window.hb.querySelector('#m') === s];
    },
    want: ['a,c', 'b,c', true],
  },
  {
    name: "a textarea's default value follows the markup",
    // The text inside a textarea's markup is its default value. Nobody has typed here, so the
    // shown value must change along with it.
    run: () => {
      window.rd('<textarea id="t">one</textarea>');
      const t = window.hb.querySelector<HTMLTextAreaElement>('#t')!;
      window.rd('<textarea id="t">two</textarea>');
      return [t.value, t.defaultValue, window.hb.querySelector('#t') === t];
    },
    want: ['two', 'two', true],
  },
  {
    name: 'focus handed back by key goes to the same control, not the first with that key',
    // Both cards contain `data-i="1"`, so a lookup by that attribute alone would land in account
    // 1. Changing the wrapper of the second card from p to span forces a new wrapper, and the
    // parent's tag shows the focus is inside it.
    run: () => {
      const card = (acc: number, shape: string) => `<div data-acc="${acc}"><${shape}><button data-i="0">a</button><button data-i="1">b</button></${shape}></div>`;
      window.rd(card(1, 'p') + card(2, 'p'));
      window.hb.querySelector<HTMLButtonElement>('[data-acc="2"] [data-i="1"]')!.focus();
      window.rd(card(1, 'p') + card(2, 'span'));
      const a = document.activeElement!;
      return [a.closest('[data-acc]')?.getAttribute('data-acc'), a.getAttribute('data-i'), a.parentElement?.tagName];
    },
    want: ['2', '1', 'SPAN'],
  },
  {
    name: 'a control whose node had to go gets the focus back by its data-i',
    // The button changes parents and has no id or `data-key`. The `data-goacc` value is what ties
    // the old control to the new one.
    run: () => {
      window.rd('<div><button data-goacc="2">a</button></div>');
      window.hb.querySelector('button')!.focus();
      window.rd('<p>other</p><section><button data-goacc="2">a</button></section>');
      return document.activeElement?.getAttribute('data-goacc');
    },
    want: '2',
  },
  {
    name: 'a focused control the markup drops lets the focus go, and is not handed to the control put in its place',
    // Nothing in the new markup matches the focused button, so the focus must fall to the body.
    // The new button y stands where the old ones stood and must not inherit it.
    run: () => {
      window.rd('<div><button id="all">all</button><button data-t="x">x</button></div>');
      const b = window.hb.querySelector<HTMLButtonElement>('#all')!;
      b.focus();
      let blurred = false;
      b.addEventListener('blur', () => (blurred = true));
      window.rd('<div><button data-t="y">y</button></div>');
      return [blurred, document.activeElement === document.body, b.isConnected];
    },
    want: [true, true, false],
  },
  {
    name: 'SVG drawn through the redraw keeps its namespace and draws',
    run: () => {
      window.rd('<svg viewBox="0 0 10 10" width="40" height="40"><circle cx="5" cy="5" r="4"></circle></svg>');
      const svg = window.hb.querySelector('svg')!;
      window.rd('<svg viewBox="0 0 10 10" width="40" height="40"><circle cx="5" cy="5" r="2"></circle><rect width="3" height="3"></rect></svg>');
      // The rect is new in the second draw, so it is a node the redraw had to add. Made as an HTML
      // element it would have the wrong namespace and no `getBBox`; the width of 3 shows it has
      // real geometry.
      const rect = window.hb.querySelector('rect')!;
      return [window.hb.querySelector('svg') === svg, rect.namespaceURI, rect.getBBox().width, window.hb.querySelector('circle')!.getAttribute('r')];
    },
    want: [true, 'http://www.w3.org/2000/svg', 3, '2'],
  },
  {
    name: 'attributes gone from the markup are removed, boolean ones included',
    run: () => {
      window.rd('<p class="a" title="x" data-n="1">p</p><button disabled>b</button><details open><summary>s</summary>d</details><div hidden>h</div>');
      window.rd('<p class="a">p</p><button>b</button><details><summary>s</summary>d</details><div>h</div>');
      const p = window.hb.querySelector('p')!;
      // A boolean attribute counts by its presence, so writing "false" into it would leave it on.
      // Reading the properties catches that.
      return [p.hasAttribute('title'), p.hasAttribute('data-n'), window.hb.querySelector('button')!.disabled, window.hb.querySelector('details')!.open, window.hb.querySelector('div')!.hidden];
    },
    want: [false, false, false, false, false],
  },
  {
    name: 'boolean attributes added by the markup are taken',
    // The two radios share one group, where checking one unchecks the other. Whatever order the
    // attributes are applied in, r1 must end up on and r2 off.
    run: () => {
      window.rd('<button>b</button><details><summary>s</summary>d</details><div>h</div><input type="radio" name="r" id="r1"><input type="radio" name="r" id="r2" checked>');
      window.rd('<button disabled>b</button><details open><summary>s</summary>d</details><div hidden>h</div><input type="radio" name="r" id="r1" checked><input type="radio" name="r" id="r2">');
      const r = (id: string) => window.hb.querySelector<HTMLInputElement>(id)!.checked;
      return [window.hb.querySelector('button')!.disabled, window.hb.querySelector('details')!.open, window.hb.querySelector('div')!.hidden, r('#r1'), r('#r2')];
    },
    want: [true, true, true, true, false],
  },
  {
    name: 'an unchanged subtree keeps its nodes',
    run: () => {
      const html = '<article><h2>t</h2><p>a <b>b</b> c</p><ul><li>1</li><li>2</li></ul></article><p>tail</p>';
      window.rd(html);
      const before = [...window.hb.querySelectorAll('*')];
      // The `*` selector finds elements only, so text nodes are held separately. The second
      // paragraph's text changes from tail to end, and even that text node must be the same one.
      const texts = [...window.hb.querySelectorAll('p')].map(p => p.firstChild);
      window.rd(html.replace('tail', 'end'));
      const after = [...window.hb.querySelectorAll('*')];
      return [after.length === before.length && after.every((n, i) => n === before[i]), [...window.hb.querySelectorAll('p')].every((p, i) => p.firstChild === texts[i])];
    },
    want: [true, true],
  },
  {
    name: 'data-fill widths are applied, clamped to 0–100',
    // 42.5 is in range and kept, 140 is cut to 100, and x is not a number and becomes 0.
    run: () => {
      window.rd('<i data-fill="42.5"></i><i data-fill="140"></i><i data-fill="x"></i>');
      return [...window.hb.querySelectorAll('i')].map(i => i.style.width);
    },
    want: ['42.5%', '100%', '0%'],
  },
];

// The whole table runs twice, with and without `moveBefore`, and both runs expect the same
// answers.
describe.each([
  ['in Chromium', false],
  ['in a web view without moveBefore', true],
])('redraw %s', (_, old) => {
  it.each(CASES.map(c => [c.name, c] as const))('%s', async (_, c) => {
    const page = await open(old);
    await page.evaluate(
      k => {
        window.kept = k;
      },
      { a: ul([1, 2, 3, 4, 5]), b: ul([3, 1, 5, 2, 4]), c: ul(['r1', 'r2', 'r3'], 'id'), d: ul(['r2', 'r3', 'r1'], 'id'), e: ul([5, 4, 3, 2, 1]) },
    );
    // Passing the function itself makes Playwright run it in the page, after `kept` has been
    // filled there.
    expect(await page.evaluate(c.run)).toEqual(c.want);
  });
});
