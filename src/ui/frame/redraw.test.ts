// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { redraw } from './redraw';

/**
 * Redraws one container several times and checks which nodes survive, not just what the markup
 * ends up as. Comparisons with toBe are the point of most cases: a rebuilt node would look the
 * same but lose focus, caret or load state. Each test gets a fresh container attached to the page,
 * since focus and the node-by-node morph depend on that; the last test detaches it to reach the
 * path that replaces the content whole.
 */
let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<section id="v"></section>';
  host = document.getElementById('v')!;
});

/**
 * The field sits outside the keyed rows, so the list can change around it.
 */
const list = (keys: number[]) => `<input id="q" value="x"><ul>${keys.map(k => `<li data-key="${k}">row ${k}</li>`).join('')}</ul>`;
const rows = () => [...host.querySelectorAll('li')];

describe('redraw', () => {
  it('keeps the field being typed in, its text and caret, whatever the new markup says', () => {
    redraw(host, list([1]));
    const q = host.querySelector<HTMLInputElement>('#q')!;
    q.focus();
    q.value = 'typed';
    q.setSelectionRange(2, 3);
    // The markup still says "x", yet the typed text must win while the field has the focus.
    redraw(host, list([2]));
    expect(document.activeElement).toBe(q);
    expect([q.value, q.selectionStart, q.selectionEnd]).toEqual(['typed', 2, 3]);
  });

  it('gives the focus back to the same control when its node had to go', () => {
    redraw(host, '<div><button data-goacc="2">a</button></div>');
    host.querySelector('button')!.focus();
    // The old div has no counterpart and goes, taking the focused button with it. The focus then
    // returns through data-goacc, which names the same control in the new section.
    redraw(host, '<p>other</p><section><button data-goacc="2">a</button></section>');
    expect(document.activeElement?.getAttribute('data-goacc')).toBe('2');
  });

  // In the reordering case, going from 1, 2, 3 to 3, 5, 1 reuses the nodes of 3 and 1, creates 5
  // and drops 2.
  it.each([
    ['the same rows', [1, 2, 3], [1, 2, 3]],
    ['rows that stay as others go', [1, 2, 3, 4], [2, 4]],
    ['rows in another order with new ones', [1, 2, 3], [3, 5, 1]],
    ['no row that stays', [1, 2], [7, 8, 9]],
  ])('keeps the node of every keyed row that stays: %s', (_, before, after) => {
    redraw(host, list(before));
    const kept = new Map(rows().map(r => [r.dataset.key, r]));
    redraw(host, list(after));
    expect(rows().map(r => r.textContent)).toEqual(after.map(k => `row ${k}`));
    // The text check above would also pass with rebuilt rows; this one compares the nodes
    // themselves.
    for (const r of rows()) if (kept.has(r.dataset.key)) expect(r).toBe(kept.get(r.dataset.key));
  });

  it('brings fields the user is not in back in line with the markup', () => {
    const form = (on: boolean, v: string, pick: string) =>
      `<input type="checkbox" id="c"${on ? ' checked' : ''}><input id="n" value="${v}"><textarea id="t">${v}</textarea>` +
      `<select id="s"><option value="a"${pick === 'a' ? ' selected' : ''}>a</option><option value="b"${pick === 'b' ? ' selected' : ''}>b</option></select>`;
    redraw(host, form(false, '1', 'a'));
    const [c, n, t, s] = ['c', 'n', 't', 's'].map(id => host.querySelector<HTMLInputElement>(`#${id}`)!);
    // These assignments change properties but not attributes, so old and new markup can look alike
    // while the fields differ. The redraw has to set the properties as well.
    c.checked = true;
    n.value = '9';
    t.value = 'typed';
    s.value = 'b';
    redraw(host, form(false, '2', 'a'));
    expect([c.checked, n.value, t.value, s.value]).toEqual([false, '2', '2', 'a']);
    redraw(host, form(true, '2', 'b'));
    expect([c.checked, s.value]).toEqual([true, 'b']);
    expect(host.querySelector('#c')).toBe(c);
  });

  it('keeps unkeyed nodes in order when something comes or goes before them', () => {
    redraw(host, '<div class="a">a</div><div class="b"><button>b</button></div>');
    const b = host.querySelector('.b button');
    // The new paragraph has no old node of its kind, so both divs still pair up in order and the
    // button is kept.
    redraw(host, '<p>new</p><div class="a">a</div><div class="b"><button>b</button></div>');
    expect(host.querySelector('.b button')).toBe(b);
    // Two old divs now face one new one. The first shares no child with it, the second shares the
    // button, so the second is kept and the first is removed.
    redraw(host, '<div class="b"><button>b</button></div>');
    expect(host.innerHTML).toBe('<div class="b"><button>b</button></div>');
  });

  it('applies data-fill widths, clamped to 0–100, and keeps a failed picture hidden', () => {
    redraw(host, '<i data-fill="42.5"></i><i data-fill="140"></i><i data-fill="x"></i><img class="pic" src="a.png">');
    expect([...host.querySelectorAll('i')].map(i => i.style.width)).toEqual(['42.5%', '100%', '0%']);
    host.querySelector('img')!.classList.add('gone');
    // The new markup carries neither the widths nor the class: the widths are applied afresh, and
    // the class stays because the picture's src is unchanged.
    redraw(host, '<i data-fill="42.5"></i><i data-fill="140"></i><i data-fill="x"></i><img class="pic" src="a.png">');
    expect(host.querySelector('img')!.classList.contains('gone')).toBe(true);
  });

  it('out of the page: the content is put in whole, fills applied, a picture still kept', () => {
    host.remove();
    redraw(host, '<ul><li data-key="1">a</li></ul><i data-fill="30"></i>');
    const li = host.querySelector('li');
    // Off the page and without a picture, the content is replaced outright, so even a row with the
    // same key is a new node.
    redraw(host, '<ul><li data-key="1">b</li></ul><i data-fill="60"></i>');
    expect([host.querySelector('li') === li, host.textContent, host.querySelector('i')!.style.width]).toEqual([false, 'b', '60%']);
    redraw(host, '<img class="pic" src="a.png"><p>1</p>');
    const img = host.querySelector('img')!;
    img.classList.add('gone');
    // The container now holds a picture, which sends this redraw through the morph although it is
    // detached. The image node and its class survive while the text changes from 1 to 2.
    redraw(host, '<img class="pic" src="a.png"><p>2</p>');
    expect([host.querySelector('img') === img, img.classList.contains('gone'), host.textContent]).toEqual([true, true, '2']);
  });
});
