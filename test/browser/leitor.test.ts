// The reader in real Chromium, evaluated as the native side does it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { evaluate, leitor, openGame, sharedGame, type SharedGame } from '../fixtures/game/reader';

describe('a full game page', () => {
  it('reads every field by its rule', async () => {
    const g = await openGame('full.html');
    const r = await g.read();
    // In the expected record, etaMin is eta in minutes: '≈ 34h 39m' gives 34 × 60 + 39 = 2079 and
    // '≈ 2d 3h' gives 2 × 1440 + 180 = 3060, while a text without a duration gives null. Dragon is
    // in both best and pick but has one picture, as names are not repeated there.
    expect(r).toEqual({
      name: 'Ana Tempestade',
      voc: 'Elite Knight',
      lvl: 1234,
      hp: [1500, 2000],
      mp: [300, 1200],
      stamina: 2282,
      cap: [1200.5, 2000],
      sess: 3723,
      kills: 1234,
      killsShown: true,
      exp: 1234567,
      loot: 98765,
      waste: 12000,
      bal: -1234,
      xph: 2500000,
      balh: -86000,
      xpRate: '+451%',
      hunt: 'Dragon Lair',
      party: 3,
      inHunt: true,
      depot: false,
      inBoss: false,
      route: { active: 'Dragon Lair', stops: 4, names: ['Rotworm Cave', 'Dragon Lair', 'Hydra Hill'] },
      dmg: { _total: 45000, Dragon: 30000, Fogo: 15000 },
      best: [
        { name: 'Dragon', count: 1200, target: 2500, stage: 3, eta: '≈ 34h 39m', etaMin: 2079 },
        { name: 'Dragon Lord', count: 40, target: 250, stage: 0, eta: '', etaMin: null },
      ],
      pick: [
        { name: 'Dragon', count: 1200, target: 2500, stage: 0, eta: 'calculando', etaMin: null },
        { name: 'Hydra', count: 10, target: 1000, stage: 1, eta: '≈ 2d 3h', etaMin: 3060 },
      ],
      imbu: [
        {
          item: 'Magic Plate Armor',
          slots: [{ name: 'Vampirism', min: 60, pct: 5, icon: 'vampirism' }, { name: 'Void', min: 120, pct: null, icon: '' }, null],
        },
        {
          item: '',
          slots: [
            { name: 'Strike', min: null, pct: null, icon: '' },
            { name: '', min: null, pct: null, icon: '' },
          ],
        },
      ],
      drops: [
        { t: '12:01', who: 'Ana Tempestade', item: 'Cobra Hood', boss: 'Scarlett Etzel' },
        { t: '12:02', who: 'Bruno   Sol', item: 'Gold Token', boss: 'The Monster' },
        { t: '12:04', who: 'Dora', item: 'Soul Orb', boss: '' },
      ],
      twitch: [
        { k: 'loot', v: '+20%', title: 'Bônus de loot da live' },
        { k: 'follower', v: '+10%', title: '' },
      ],
      pics: {
        face: { x: 10, y: 6, w: 48, h: 48 },
        beasts: [
          { n: 'Dragon', x: 640, y: 94, w: 32, h: 32 },
          { n: 'Dragon Lord', x: 640, y: 134, w: 32, h: 32 },
          { n: 'Hydra', x: 640, y: 294, w: 32, h: 32 },
        ],
      },
      huntCat: null,
      dropImgs: null,
      boss: null,
    });
  });

  it('gives the same record on every evaluation and leaks nothing into the page', async () => {
    const g = await openGame('full.html');
    // Sorting makes the comparison independent of the order in which globals were defined.
    const keys = () => evaluate(g.cdp, 'Object.keys(window).sort().join(",")') as Promise<string>;
    const before = await keys();
    // No hunt signature is expected here, because this page gives a null huntCat and so has
    // nothing to sign.
    const after = [...before.split(','), '__zvDropObs2'].sort().join(',');
    const first = await g.read();
    // the watcher is the one global a reading of this page adds
    expect(await keys()).toBe(after);
    // Equality with the first record holds only because huntCat is null from the start; a page
    // with a hunt list would send it once and give null afterwards.
    for (let i = 0; i < 5; i++) expect(await g.read()).toEqual(first);
    expect(await keys()).toBe(after);
  });

  it('writes nothing to the page', async () => {
    const g = await openGame('full.html');
    // The observer counts mutation records over the whole document. Its callback runs as a
    // microtask after the script that caused the change, so the total is up to date by the next
    // evaluate.
    await evaluate(
      g.cdp,
      `window.__muts = 0; new MutationObserver(m => { window.__muts += m.length; })
        .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });`,
    );
    // Scroll position and focus can change without a mutation record, so they are compared
    // separately.
    const where = '[scrollX, scrollY, document.activeElement.tagName, document.styleSheets.length]';
    const before = await evaluate(g.cdp, where);
    await g.read();
    // The second reading takes the path where the watcher is already installed.
    await g.read();
    expect(await evaluate(g.cdp, 'window.__muts')).toBe(0);
    expect(await evaluate(g.cdp, where)).toEqual(before);
  });
});

describe('no character on the page', () => {
  // Both bodies contain a hunt entry, so there is a list that could be sent; only the lack of a
  // name holds it back. A name of spaces and line breaks counts as empty.
  it.each([
    ['an empty name', '<span class="header-character-name">  \n </span><div class="hunt-entry"><strong>X</strong></div>'],
    ['no name element', '<div class="hunt-entry"><strong>X</strong></div><div class="hud-level">12</div>'],
  ])('%s gives null, installs no watcher and keeps the hunt signature', async (_, body) => {
    const g = await openGame(undefined, { html: `<!doctype html><body>${body}</body>` });
    // The marker must survive the reading: a page without a character may neither send the hunt
    // list nor replace the signature of the last one sent.
    await evaluate(g.cdp, 'window.__zvCatSig = "old"');
    expect(await g.read()).toBeNull();
    expect(await evaluate(g.cdp, '[typeof window.__zvDropObs2, window.__zvCatSig]')).toEqual(['undefined', 'old']);
  });
});

describe('visibility rules', () => {
  let s: SharedGame;
  beforeAll(async () => {
    s = await sharedGame();
  });
  afterAll(() => s.close());

  // A hidden attribute on the element or an ancestor gives false even when a style displays it.
  // With display none only the element's own style counts, so a button inside an undisplayed
  // parent still gives true. An absent button gives null, not false.
  it.each([
    ['rendered', '<a id="nav-leave-hunt">Sair</a><button class="hud-depot">Depot</button>', true],
    ['inside a hidden element', '<div hidden><a id="nav-leave-hunt">Sair</a><button class="hud-depot">D</button></div>', false],
    ['hidden itself but forced visible by style', '<a id="nav-leave-hunt" hidden style="display:block">S</a><b class="hud-depot" hidden style="display:block">D</b>', false],
    ['display none', '<a id="nav-leave-hunt" style="display:none">S</a><button class="hud-depot" style="display:none">D</button>', false],
    ['not laid out, not hidden', '<div style="display:none"><a id="nav-leave-hunt">S</a><button class="hud-depot">D</button></div>', true],
    ['absent', '<a id="nav-other">S</a>', null],
  ])('leave-hunt and depot buttons %s: %s', async (_, body, want) => {
    const r = await s.read(body);
    expect([r.inHunt, r.depot]).toEqual([want, want]);
  });

  // The margin is removed and the height fixed at 20 px, so that the surroundings given by each
  // case decide whether the value is on screen.
  const DD = '<dd data-value="kills" style="margin:0;height:20px">77</dd>';
  // This rule is stricter than the one for the buttons: the value needs a visible box that no
  // ancestor clips away. A zero-height ancestor hides it only if it also clips; with overflow left
  // visible the value still shows. In the scrolled case a 400 px spacer pushes it below a 40 px
  // panel.
  it.each([
    ['on screen', `<dl>${DD}</dl>`, true],
    ['behind a collapsed ancestor', `<div class="panel" style="height:0;overflow:hidden"><dl>${DD}</dl></div>`, false],
    ['behind a 0.5 px ancestor that clips', `<div style="height:0.5px;overflow:clip"><dl>${DD}</dl></div>`, false],
    ['behind a zero-height ancestor that lets it overflow', `<div style="height:0"><dl>${DD}</dl></div>`, true],
    ['scrolled out of its panel', `<div style="height:40px;overflow:auto"><div style="height:400px"></div><dl>${DD}</dl></div>`, false],
    ['inside a hidden element', `<div hidden style="display:block">${DD}</div>`, false],
    ['with opacity 0', `<div style="opacity:0">${DD}</div>`, false],
    ['with visibility hidden', `<div style="visibility:hidden">${DD}</div>`, false],
    ['of zero width', `<dl style="width:0;display:flex">${DD.replace('margin:0', 'margin:0;width:0;overflow:hidden')}</dl>`, false],
    ['not laid out', `<div style="display:none">${DD}</div>`, false],
  ])('kills %s: killsShown %s', async (_, body, want) => {
    const r = await s.read(body);
    // The number is read in all these cases, shown or not; only the flag depends on visibility.
    expect(r.kills).toBe(77);
    expect(r.killsShown).toBe(want);
  });

  it('kills absent: null and not shown', async () => {
    const r = await s.read('<dd data-value="loot">5</dd>');
    expect([r.kills, r.killsShown, r.loot]).toEqual([null, false, 5]);
  });

  // Two conditions must meet: a button, link or role="button" element that is not hidden, and the
  // phrase in one of the accepted languages. Case and runs of white space do not matter.
  // 'Desistir' alone is not enough, even beside a leave-hunt link.
  it.each([
    ['<button>Desistir da Run</button>', true],
    ['<a href="#">GIVE UP THE RUN</a>', true],
    ['<div role="button">  abandonar \n la   run </div>', true],
    ['<span role="button"><i></i>Rendirse</span>', true],
    ['<div>Desistir da run</div>', false],
    ['<div hidden><button>give up run</button></div>', false],
    ['<button style="display:none">abandon run</button>', false],
    ['<button>Desistir</button><a id="nav-leave-hunt">Sair</a>', false],
  ])('boss fight: %s gives inBoss %s', async (body, want) => {
    expect((await s.read(body)).inBoss).toBe(want);
  });

  it('boss fight: the phrase deep in a crowded page, shown or behind a hidden dialog', async () => {
    // wrappers around a long text: the check must still reach the one button that counts
    const deep = (inner: string) => `<div><div><div><div><p>${'texto '.repeat(2000)}</p><section>${inner}</section></div></div></div></div>`;
    // These cases separate the phrase from the control that carries it. Plain paragraphs with the
    // same words do not count, a phrase split by a nested tag does, and a match in a hidden dialog
    // must not end the search before a visible link further on.
    const cases: [string, boolean][] = [
      [deep('<p>give up run</p><button>Give up   run</button>'), true],
      [deep('<p>give up run</p><div hidden><button>Give up run</button></div><a style="display:none">abandon run</a>'), false],
      [deep('<button>give <b>up</b>\n run</button>'), true],
      ['<div role="dialog" hidden><p>Desistir da run?</p><button>Desistir da run</button></div><button>Continuar</button>', false],
      ['<div role="dialog" hidden><button>Desistir da run</button></div><p><a href="#">abandonar la run</a></p>', true],
    ];
    // The message shows only the last 80 characters, since the deep bodies each hold 12,000
    // characters of filler.
    for (const [body, want] of cases) expect((await s.read(body)).inBoss, body.slice(-80)).toBe(want);
  });

  it('boss fight: a button beside the body counts too', async () => {
    const g = await openGame(undefined, { html: '<!doctype html><body><span class="header-character-name">Ana</span></body>' });
    // The button is added by script because the HTML parser would move it into the body. A search
    // that started at the body would miss it.
    await evaluate(g.cdp, 'document.documentElement.append(Object.assign(document.createElement("button"), { textContent: "Give up run" }))');
    expect((await g.read())?.inBoss).toBe(true);
  });

  it('Twitch chips: a bar without chips gives [], no bar null, chips without the strip still count', async () => {
    // An empty list means the bar is there without chips, while null means there is no bar to
    // read. The difference tells no bonus apart from not known.
    expect((await s.read('<div class="hud-status-strip"><span class="hud-status hud-status-food">x</span></div>')).twitch).toEqual([]);
    expect((await s.read('<div class="hud-status-strip"></div>')).twitch).toEqual([]);
    // This chip has the Twitch class but not the plain hud-status one, and there is no strip
    // around it, so it does not stand for a bar.
    expect((await s.read('<div class="status-bar"><span class="hud-status-twitch-loot"><b>+1</b></span></div>')).twitch).toBeNull();
    // The key is what follows 'hud-status-twitch-' within the class name. It may be empty, other
    // text may come before it, and it ends at the next space, so 'on' is not part of follower_2.
    expect(
      (await s.read('<span class="hud-status hud-status-twitch-"><b> ×1.5 </b></span><span class="hud-status x-hud-status-twitch-follower_2 on"><b>+2</b></span>')).twitch,
    ).toEqual([
      { k: '', v: '×1.5', title: '' },
      { k: 'follower_2', v: '+2', title: '' },
    ]);
  });

  it('the bosstiary only counts while its list is on screen; a row beats a podium card', async () => {
    // The entries cover the ways to be kept or dropped: Ghazbaran's row replaces 12 with 15,
    // '1.024' is read as 1024, and entries without a name or without a number are left out. The
    // name __proto__ must end up as an ordinary key of the result.
    const list = (attrs: string) => `<div class="cyc-boss-list" ${attrs}>
      <div class="cyc-boss-podium-card"><h4>Ghazbaran</h4><span class="cyc-boss-podium-kills">12</span></div>
      <div class="cyc-boss-podium-card"><h4>Morgaroth</h4><span class="cyc-boss-podium-kills">1.024</span></div>
      <div class="cyc-boss-podium-card"><h4></h4><span class="cyc-boss-podium-kills">3</span></div>
      <div class="cyc-boss-podium-card"><h4>Sem abates</h4></div>
      <div class="cyc-boss-row"><h4>Ghazbaran</h4><div class="cyc-boss-main"><small>Total: 15 Abates</small></div></div>
      <div class="cyc-boss-row"><h4>__proto__</h4><div class="cyc-boss-main"><small>1 abate</small></div></div>
      <div class="cyc-boss-row"><h4>Orshabaal</h4><div class="cyc-boss-main"><small>nunca</small></div></div>
    </div>`;
    // JSON.parse: a literal __proto__ key would set the prototype instead
    expect((await s.read(list(''))).boss).toEqual(JSON.parse('{"Ghazbaran":15,"Morgaroth":1024,"__proto__":1}'));
    expect((await s.read(list('hidden style="display:block"'))).boss).toBeNull();
    // Unlike for the leave-hunt button, an ancestor with display none does count here, since the
    // list must be laid out.
    expect((await s.read(`<div style="display:none">${list('')}</div>`)).boss).toBeNull();
    // A visible list from which no kills can be read gives null, not an empty object.
    expect((await s.read('<div class="cyc-boss-list"><div class="cyc-boss-row"><h4>X</h4></div></div>')).boss).toBeNull();
    // the kills come from the row's own cyc-boss-main, not one around the row
    expect((await s.read('<div class="cyc-boss-list cyc-boss-main"><div class="cyc-boss-row"><h4>X</h4><small>9 abates</small></div></div>')).boss).toBeNull();
  });
});

describe('lists and their cuts', () => {
  let s: SharedGame;
  beforeAll(async () => {
    s = await sharedGame();
  });
  afterAll(() => s.close());

  it('keeps only the last 20 of 25 drop lines', async () => {
    // The lines are numbered 0 to 24, so keeping the last 20 drops 0 to 4 and the first one left
    // is 'Jogador 5' at 10:05. The boss name loses the full stop that ends the sentence.
    const lines = Array.from(
      { length: 25 },
      (_, i) => `<p class="chat-notice"><time>10:${String(i).padStart(2, '0')}</time> Jogador ${i} dropped <span class="chat-item">Item ${i}</span> from Boss ${i}.</p>`,
    ).join('');
    // The log is not displayed, yet its lines are read: drops do not depend on visibility.
    const r = await s.read(`<div class="chat-system-log" style="display:none">${lines}</div>`);
    expect(r.drops).toHaveLength(20);
    expect(r.drops[0]).toEqual({ t: '10:05', who: 'Jogador 5', item: 'Item 5', boss: 'Boss 5' });
    expect(r.drops[19].who).toBe('Jogador 24');
  });

  it('cuts the route to 15 names and needs an active stop', async () => {
    const stops = (n: number, active: number) =>
      Array.from({ length: n }, (_, i) => `<li class="hunt-route-stop${i === active ? ' active' : ''}"><b class="hunt-route-name">Caça ${i}</b></li>`).join('');
    // The active stop, number 17, lies beyond the 15 names that are kept; it must still be
    // reported, and stops must still count all 20.
    const r = await s.read(`<ol>${stops(20, 17)}</ol>`);
    expect(r.route).toEqual({ active: 'Caça 17', stops: 20, names: Array.from({ length: 15 }, (_, i) => `Caça ${i}`) });
    // No index equals -1, so no stop is active and the whole route is null, even though its names
    // could be read.
    expect((await s.read(`<ol>${stops(5, -1)}</ol>`)).route).toBeNull();
  });

  it('keys the damage list by label, first entry as the total', async () => {
    // The first value, 'n/d', is not a number, so there is no _total. With two spans in a label
    // the second is the key; with one, the whole text is. The second Fogo overwrites 1000 with 30,
    // and the last label has no value and is dropped.
    const r = await s.read(`<dl data-section="damage-session">
      <dt>Total</dt><dd>n/d</dd>
      <dt><span>x</span><span>Fogo</span></dt><dd>1.000</dd>
      <dt>Gelo <span>só um</span></dt><dd>20</dd>
      <dt><span></span><span>Fogo</span></dt><dd>30</dd>
      <dt>Último</dt>
    </dl>`);
    expect(r.dmg).toEqual({ Fogo: 30, 'Gelo só um': 20 });
    // A list without the damage-session mark is not read, and the result is an empty object, not
    // null.
    expect((await s.read('<dl><dt>Total</dt><dd>5</dd></dl>')).dmg).toEqual({});
  });

  it('counts party members only inside the party list; imbuements null without the list', async () => {
    const r = await s.read('<div class="party-members"><i class="party-member"></i><i class="party-member"></i></div><i class="party-member"></i>');
    expect([r.party, r.imbu]).toEqual([2, null]);
    // An empty list gives [], which keeps no imbuements apart from a list that is not on the page.
    expect((await s.read('<div class="inventory-imbuement-list"></div>')).imbu).toEqual([]);
  });
});

describe('pics', () => {
  let s: SharedGame;
  beforeAll(async () => {
    s = await sharedGame();
  });
  afterAll(() => s.close());

  // A portrait needs at least 12 px a side and must lie wholly inside the view. The edges are
  // included: 950 + 50 = 1000 and 750 + 50 = 800 still fit, while 980 + 40 = 1020 and 780 + 40 =
  // 820 do not. One that sticks out gives null and is not cropped.
  it.each([
    ['12 × 12 at the corner', 'left:0;top:0;width:12px;height:12px', { x: 0, y: 0, w: 12, h: 12 }],
    ['fractional', 'left:10.5px;top:20.25px;width:40.5px;height:30px', { x: 10.5, y: 20.25, w: 40.5, h: 30 }],
    ['touching the bottom right corner', 'left:950px;top:750px;width:50px;height:50px', { x: 950, y: 750, w: 50, h: 50 }],
    ['11 pixels wide', 'left:0;top:0;width:11px;height:40px', null],
    ['past the right edge', 'left:980px;top:0;width:40px;height:40px', null],
    ['above the top', 'left:0;top:-1px;width:40px;height:40px', null],
    ['past the bottom', 'left:0;top:780px;width:40px;height:40px', null],
  ])('portrait %s', async (_, pos, face) => {
    const r = await s.read(`<div id="header-portrait" style="position:absolute;${pos}"></div>`);
    expect(r.pics.face).toEqual(face);
  });

  it('takes at most 12 creatures, one per name, only with a valid art rectangle', async () => {
    const row = (n: string, y: number, w = 20) =>
      `<div class="bestiary-tracker-row"><i class="bestiary-tracker-art" style="position:absolute;left:0;top:${y}px;width:${w}px;height:20px"></i><span class="bestiary-tracker-label">${n}</span></div>`;
    // Four special rows come first: a repeated name, of which the first rectangle is kept, an
    // image 8 px wide that is too small, and a row without a name. Only Dup at the top survives,
    // leaving 11 places for the 14 rows that follow.
    const rows = [row('Dup', 0), row('Dup', 30), row('Tiny', 60, 8), row('', 90)];
    for (let i = 0; i < 14; i++) rows.push(row(`Bicho ${i}`, 120 + i * 30));
    // The rows are split between the two kinds of container, with Bicho 4 onwards in the second,
    // so the limit of 12 must hold across both together and not for each one.
    const r = await s.read(`<div class="bestiary-tracker-hunt">${rows.slice(0, 8).join('')}</div><div class="bestiary-tracker-rows">${rows.slice(8).join('')}</div>`);
    expect(r.pics.beasts).toHaveLength(12);
    expect(r.pics.beasts[0]).toEqual({ n: 'Dup', x: 0, y: 0, w: 20, h: 20 });
    expect(r.pics.beasts.map(b => b.n)).toEqual(['Dup', ...Array.from({ length: 11 }, (_, i) => `Bicho ${i}`)]);
  });
});

describe('the hunt list', () => {
  // The creature text has a space before a comma, an empty item and a trailing comma; the reader
  // must trim the names and drop the blanks, leaving two.
  const list = (names: string[], extra = '') =>
    `<div class="hunts">${names
      .map(n => `<div class="hunt-entry"><strong>${n}</strong><span class="hunt-entry-monster">Dragon, Dragon Lord ,, </span></div>`)
      .join('')}${extra}</div>`;
  const page = (body: string) =>
    `<!doctype html><body><span class="header-character-name">Ana</span>${body}</body>`;

  it('goes out once per change and again after a reload', async () => {
    const g = await openGame(undefined, { html: '' });
    // The page is served at a real address through a route, so that reload fetches it again and
    // starts with a fresh window.
    await g.page.route('https://game.test/', r => r.fulfill({ contentType: 'text/html', body: page(list(['Dragon Lair', 'Hydra Hill'])) }));
    await g.page.goto('https://game.test/');
    const want = [
      ['Dragon Lair', ['Dragon', 'Dragon Lord']],
      ['Hydra Hill', ['Dragon', 'Dragon Lord']],
    ];
    expect((await g.read())?.huntCat).toEqual(want);
    // The same list gives null the second time, because its JSON equals the signature left on
    // window by the first reading.
    expect((await g.read())?.huntCat).toBeNull();
    expect(await evaluate(g.cdp, 'window.__zvCatSig')).toBe(JSON.stringify(want));
    // Reloading discards the globals of the page, the signature among them, so an unchanged list
    // is sent again.
    await g.page.reload();
    expect((await g.read())?.huntCat).toEqual(want);
    expect((await g.read())?.huntCat).toBeNull();
    // One changed name is enough to alter the signature, and the list goes out again.
    await evaluate(g.cdp, 'document.querySelector(".hunt-entry strong").textContent = "Dragon Lair 2"');
    expect((await g.read())?.huntCat?.[0][0]).toBe('Dragon Lair 2');
    // closing the list sends nothing and keeps the signature
    await evaluate(g.cdp, 'document.querySelector(".hunts").hidden = true');
    expect((await g.read())?.huntCat).toBeNull();
  });

  it('merges picker rows and hunt entries in page order, nested or both at once', async () => {
    // Nesting and mixed classes rule out reading the two kinds one after the other, which would
    // group them by kind. G has both classes but is listed once, and the second A is dropped
    // because its name is already taken.
    const e = (cls: string, n: string, inner = '') => `<div class="${cls}"><strong>${n}</strong>${inner}</div>`;
    const g = await openGame(undefined, {
      html: page(
        e('hunt-entry', 'A') +
          e('hunt-route-picker-row', 'B') +
          e('hunt-entry', 'C', e('hunt-route-picker-row', 'D')) +
          e('hunt-route-picker-row', 'E', e('hunt-entry', 'F')) +
          e('hunt-entry hunt-route-picker-row', 'G') +
          e('hunt-route-picker-row', 'A') +
          e('hunt-entry', 'H'),
      ),
    });
    expect((await g.read())?.huntCat?.map(h => h[0])).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
  });

  // Hidden wins over a style that displays the entry, and an undisplayed ancestor also excludes
  // it. An entry without creatures stays, with an empty list.
  it('takes rendered, not hidden entries with a name, once per name', async () => {
    const g = await openGame(undefined, {
      html: page(
        `<div class="hunt-route-picker-row"><strong> Roteiro </strong></div>` +
          list(['Dragon Lair', 'Dragon Lair', '']) +
          `<div class="hunt-entry" hidden style="display:block"><strong>Escondida</strong></div>` +
          `<div style="display:none"><div class="hunt-entry"><strong>Fora</strong></div></div>` +
          `<div class="hunt-entry"><strong>Sem bichos</strong></div>`,
      ),
    });
    expect((await g.read())?.huntCat).toEqual([
      ['Roteiro', []],
      ['Dragon Lair', ['Dragon', 'Dragon Lord']],
      ['Sem bichos', []],
    ]);
  });
});

describe('the drop-notice watcher', () => {
  // The item sits at the top left corner of the fixed notice, so its rectangle is known
  // beforehand: x 100.5, y 200 and the given size. The spaces around the name check that it is
  // trimmed.
  const notice = (name: string, size = 64) =>
    `(() => { const n = document.createElement('app-boss-drop-notice');
     n.innerHTML = '<div class="drop-notice" style="position:fixed;left:100.5px;top:200px;width:300px;height:100px">' +
       '<div class="drop-info"><h2> ${name} </h2></div>' +
       '<div class="item-display" style="position:absolute;left:0;top:0;width:${size}px;height:${size}px"></div></div>';
     document.body.appendChild(n); return n; })()`;

  async function watched(html?: string) {
    // The clock is a controlled one, so the page's timers advance only when a test calls runFor,
    // and the 700 and 1600 ms marks can be tested to the millisecond.
    const g = await openGame(undefined, { clock: true, html: html ?? '<!doctype html><body><span class="header-character-name">Ana</span></body>' });
    const lines: string[] = [];
    g.page.on('console', m => {
      if (m.text().startsWith('__ZVDROPIMG__')) lines.push(m.text());
    });
    // console events reach us after the page's next round trip
    const seen = async () => {
      await g.page.evaluate(() => 0);
      return lines;
    };
    return { g, seen };
  }

  it('prints the item rectangle at 700 and 1600 ms while the notice stays', async () => {
    const { g, seen } = await watched();
    // A watcher left under the older global name must be disconnected by the reading.
    await evaluate(g.cdp, 'window.__zvDropObs = { disconnect() { window.__oldOff = true; } }');
    await g.read();
    // A second reading must not add a second watcher, or each line would be printed twice.
    await g.read();
    expect(await evaluate(g.cdp, 'window.__oldOff')).toBe(true);
    await evaluate(g.cdp, notice('Cobra Hood'));
    await g.page.clock.runFor(699);
    expect(await seen()).toEqual([]);
    // 699 + 2 = 701 ms passes the first mark, and the 1000 ms further down reach 1701, past the
    // second.
    await g.page.clock.runFor(2);
    const line = '__ZVDROPIMG__{"item":"Cobra Hood","x":100.5,"y":200,"w":64,"h":64}';
    // Polling allows for console events that arrive a little after the clock has moved.
    await expect.poll(seen).toEqual([line]);
    await g.page.clock.runFor(1000);
    await expect.poll(seen).toEqual([line, line]);
  });

  it('a notice removed before 700 ms prints nothing; a wrapped one is found; odd ones are skipped', async () => {
    const { g, seen } = await watched();
    await g.read();
    // The removal uses the same controlled clock, so at 500 ms the notice is gone before the first
    // check. The braces keep n local to this evaluation.
    await evaluate(g.cdp, `{ const n = ${notice('Cedo')}; setTimeout(() => n.remove(), 500); }`);
    // Here the added node is a section and the notice lies two levels down, so the watcher must
    // search inside what is added. The item is 10 px wide and still counts, though pictures in the
    // record need 12.
    await evaluate(g.cdp, `{ const w = document.createElement('section'); w.innerHTML = '<div style="position:fixed;left:0;top:20px"><div class="drop-notice" style="position:relative"><div class="drop-info"><h2 style="margin:0">Embrulhado</h2></div><div class="item-display" style="position:absolute;left:0;top:0;width:10px;height:10px"></div></div></div>'; document.body.append(w); }`);
    // the name must sit in a drop-info inside the notice, not in one around it
    await evaluate(g.cdp, `{ const w = document.createElement('section'); w.className = 'drop-info'; w.innerHTML = '<div class="drop-notice"><h2>Fora</h2><div class="item-display" style="position:fixed;left:0;top:0;width:40px;height:40px"></div></div>'; document.body.append(w); }`);
    await evaluate(g.cdp, notice('', 64));
    // At 7 px the item is too small to be reported.
    await evaluate(g.cdp, notice('Miúdo', 7));
    // A plain element and a bare text node are added too; the watcher must pass over nodes that
    // hold no notice, including those that are not elements.
    await evaluate(g.cdp, `document.body.append(document.createElement('div'), 'texto');`);
    await g.page.clock.runFor(2000);
    // Of all the nodes added only the wrapped notice qualifies, and it is printed once at each
    // mark, which makes two lines.
    await expect.poll(seen).toHaveLength(2);
    expect(await seen()).toEqual([
      '__ZVDROPIMG__{"item":"Embrulhado","x":0,"y":20,"w":10,"h":10}',
      '__ZVDROPIMG__{"item":"Embrulhado","x":0,"y":20,"w":10,"h":10}',
    ]);
  });

  it('no watcher on a page without a character', async () => {
    const { g, seen } = await watched('<!doctype html><body><p>Entrar</p></body>');
    expect(await g.read()).toBeNull();
    // The notice itself is valid, so the silence shows that a reading which returned null left no
    // watcher behind.
    await evaluate(g.cdp, notice('Cobra Hood'));
    await g.page.clock.runFor(2000);
    expect(await seen()).toEqual([]);
  });
});

it('the script is one classic script whose completion value is the record', () => {
  const src = leitor();
  expect(src.split('\n')[0]).toMatch(/^\/\/ Generated from src\/game-read\/index\.ts/);
  // The script is evaluated again and again in one page, and a let, const or class at the top
  // level would throw as a redeclaration the second time. The m flag tests the start of each line,
  // so indented declarations inside functions are allowed.
  expect(src).not.toMatch(/^(let|const|class)\s/m);
  // The value of a classic script is that of its last expression, so the function call must come
  // last for the evaluation to return the record.
  expect(src.trimEnd().endsWith('})();')).toBe(true);
});
