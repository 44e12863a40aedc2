// The Perfect Route screen: routes of up to ten hunts that finish the marked hunts' entries.
import { efficiency } from '../efficiency';
import { dur, durNw, esc } from '../fmt';
import { barHtml, boxHtml, charSel, huntListHtml, metaSeg, REC_HINT, rtEmpty, seg, segRow, semLeitura, type Sign } from './controls';
import { whole, type Ctx, type Parts } from './ctx';
import { copyBtn, timelineHtml } from './glance';
import { metaTxt } from './fields';
import { gainTxt, hArrow, huntDetail, rtOpen, type Gains } from './detail';
import { haveOf, huntCreatures, missOf, pfCards, pfInput, pfList, ROUTE_MAX, ROUTE_MIN, waitTxt, type Card, type Me } from './perfect-route-calc';
import { runTxt } from './progress';
import { dpRate, dpStatus, pfRates, rtChars, rtMe, tierHunts, type CatEntry } from './rates';
import type { RateMap } from './types';

const Q = (s: string) => `"${s}"`;

/**
 * Damage and XP are written even at 0%, while the boss part is left out unless its drop gain is
 * above zero.
 */
export function totalTxt(g: Gains): string {
  return `${g.dano}% dano · ${g.xp}% XP${g.drop > 0 ? ` · ${g.drop}% boss` : ''}`;
}

/**
 * A card that finishes nothing has an infinite per, so the empty case returns no text before that
 * value can reach durNw.
 */
export const perTxt = (c: { fecha: readonly string[]; per: number }): string => (c.fecha.length ? ` · ≈ ${durNw(c.per)} por bestiário` : '');

/**
 * Draws the open details below a card's chips, in the card's hunt order. A hunt without a rate is
 * dropped here, which is what makes the non-null read of its rate below hold.
 */
function detailsOf(hunts: readonly string[], rates: RateMap, me: Me, goal: number): string {
  return hunts
    .filter(h => rtOpen().has(`pf:${h}`) && rates.has(h))
    .map(h => {
      const cs = Object.entries(rates.get(h)!.kph).map(([name, kph]) => ({ name, kph }));
      // These maps are keyed by creature name, so they have no prototype: a name that matches an
      // inherited property must not be found as one.
      const need: Record<string, number> = Object.create(null);
      const have: Record<string, number> = Object.create(null);
      for (const c of cs) {
        // Both figures come from the character's kills as read now, not from the running state of
        // pfCards. With a goal of 1000 and 400 kills, need is 600 in whichever card the hunt
        // appears.
        need[c.name] = missOf(me, goal, c.name);
        have[c.name] = haveOf(me, c.name);
      }
      return `<div class="rt-det"><b>${esc(h)}</b>${huntDetail(cs, efficiency(cs, need), have)}</div>`;
    })
    .join('');
}

/** What a card says of its hours, as the card and the copied plan write it. */
const hoursTxt = (c: Card, d: (h: number) => string = dur): string => (c.kind === 'rota' ? `rodar ≈ ${d(c.T)}` : `ficar ${d(c.T)} parado nela`);

const badge = (rates: RateMap, h: string) => (rates.get(h)?.src === 'sua' ? ' <span class="rt-badge">sua medição</span>' : '');

/**
 * Builds one card from the figures pfCards has already worked out. Routes and stays are numbered
 * apart, each from 1, so the P prefix is what tells stay P1 from route 1.
 */
function cardHtml(c: Card, rates: RateMap, me: Me, goal: number): string {
  const route = c.kind === 'rota';
  const num = route ? String(c.k) : `P${c.k}`;
  const n = c.hunts.length;
  const title = route ? `Roteiro ${c.k} · ${n} ${n === 1 ? 'hunt' : 'hunts'}` : `${esc(c.hunts[0])}${badge(rates, c.hunts[0])}`;
  // the hours are the card's big figure; the lap and the hours per entry follow in small type
  const sub = `<span class="rt-hrs">${hoursTxt(c, durNw)}</span><small>${route ? ` · 1 volta ≈ ${durNw(c.cycleH)}` : ''}${perTxt(c)}</small>`;
  // The key on the button is the same one detailsOf looks up in rtOpen, so the two must be written
  // alike. It holds the hunt's name and not the card, so a hunt found in two cards opens in both.
  const chip = (h: string, body: string) => {
    const key = `pf:${h}`;
    const on = rtOpen().has(key);
    return `<button class="rt-hc${on ? ' on' : ''}" data-hopen="${esc(key)}" aria-expanded="${on}">${body} <span aria-hidden="true">${hArrow(key)}</span></button>`;
  };
  // A stay has a single hunt, already named with its badge in the title, so its chip carries a
  // plain label instead of the name.
  const chips = route
    ? c.hunts.map((h, i) => chip(h, `<span class="rt-pos">${i + 1}</span> ${esc(h)}${badge(rates, h)}`)).join('')
    : chip(c.hunts[0], 'Ver dano e XP');
  const fecha = c.fecha.length ? `Fecha: <b>${c.fecha.map(esc).join(', ')}</b>` : 'Não fecha nenhum: adianta os próximos.';
  // The 5 is written out in the text while the test uses ROUTE_MIN, so the two have to change
  // together. Stays are exempt, being one hunt by design.
  const warn = route && n < ROUTE_MIN
    ? `<p class="rt-w">⚠ O jogo pede no mínimo 5 hunts no roteiro e aqui sobraram só ${n}. Complete com qualquer hunt sua (de preferência uma que não trava o personagem) ou faça estas paradas.</p>`
    : '';
  // The slow mark needs at least one finished entry and strictly more than SLOW_H hours for each:
  // 60 h for two entries is 30 and slow, 50 h for two is 25 and not. The text repeats the 25.
  const slow = c.slow ? '<p class="rt-w">🐢 Lento (mais de 25h por bestiário). Se não valer a pena agora, desmarque essas hunts e o roteiro se refaz.</p>' : '';
  // keyed, so a plan that changed whole replaces its cards instead of morphing each into another
  const key = `${route ? 'r' : 's'}${c.k}:${c.hunts.join('|')}`;
  // The percentage is the plan's progress at the end of this card, not the card's own share. With
  // 8 targets, a first card finishing 2 and a second finishing 4 show 25% and 75%.
  return `<article class="rt-card${c.slow ? ' warn' : ''}" data-key="${esc(key)}"><div class="rt-ch"><span class="rt-num">${num}</span>` +
    `<span class="grow"><b>${title}</b><span class="rt-sub">${sub}</span></span><span class="rt-p">${c.p}%</span></div>${barHtml(c.p)}` +
    `<div class="rt-hunts">${chips}</div>${detailsOf(c.hunts, rates, me, goal)}<p>${fecha}</p>${warn}${slow}<p class="rt-g">${gainTxt(c.gains)}</p></article>`;
}

/** The whole screen, as one text. */
export function renderPerf(x: Ctx): string {
  return whole(perfParts(x));
}

/** The screen's head, its hunt list and its result, each drawn apart. */
export function perfParts(x: Ctx): Parts {
  const { f, d } = x;
  const rec = f.pfSrc === 'gravar';
  const ch = rtChars(x.open, x.reads, d, f.char);
  const char = ch.char;
  // With no character the record is empty, so haveOf gives 0 and each creature is missing the full
  // goal.
  const me: Me = char ? rtMe(d, char) : {};
  const tier = tierHunts(x.tier.data);
  const rates = pfRates(d, tier, char, { src: f.pfSrc, mode: f.pfMode, sel: f.pfSel });
  const list = pfList(x.cat, tier, f.pfSel);
  const goal = f.pfMeta;

  const head =
    '<p class="rt-intro">Marque as <b>hunts</b> que você quer fechar: o app monta roteiros de até 10 hunts com o tempo de cada um e o que se ganha.</p>' +
    charSel(ch.all, ch.now, char) +
    segRow(seg('pfsrc', f.pfSrc, [['tier', '📊 Usar a tier'], ['gravar', '⏺ Gravar a rota']]), !rec && seg('pfmode', f.pfMode, [['solo', 'Solo'], ['pt', 'PT']])) +
    (rec ? `<div id="gravBox">${x.box()}</div>` : '') +
    metaSeg('pfmeta', goal) +
    seg('pfany', f.pfAny, [['0', 'Só as hunts marcadas'], ['1', 'Pode usar outras hunts']]);

  // While recording, only a marked hunt or one with a rate gets a status, and only with a
  // character known. Otherwise a running measurement is shown until the hunt has a rate, and from
  // then on the rate's source takes its place.
  const rowExtra = (e: CatEntry): string => {
    const r = rates.get(e.name);
    let st: { text: string; look: string } | null = null;
    const running = char ? x.measuringNow(char, e.name) : null;
    if (rec) {
      if (char && (f.pfSel.has(e.name) || r)) st = dpStatus(d, char, e.name, r?.r, running ?? undefined, x.now);
    } else if (running && !r) st = { text: runTxt(running), look: 'run' };
    else if (r) st = { text: r.src === 'tier' ? '✓ na tier global' : '✓ sua medição', look: 'done' };
    else st = { text: '⏳ sem medição', look: 'wait' };
    let out = st ? `<small class="rt-st rt-${st.look}">${esc(st.text)}</small>` : '';
    const cs = huntCreatures(e, rates);
    // Without a character there is nothing to count, and the length test keeps an empty hunt from
    // dividing by zero. Three of seven creatures at the goal give 43%.
    if (char && cs.length) {
      const feitos = cs.filter(n => missOf(me, goal, n) <= 0).length;
      const p = Math.round((feitos * 100) / cs.length);
      out += `${barHtml(p)}<small>${feitos}/${cs.length} fechados</small>`;
    }
    return out;
  };
  // While recording, the sign asks for the character's own rate through dpRate; otherwise a rate
  // from whichever source pfRates gave is enough.
  const chipSt = (e: CatEntry): Sign => {
    const has = rec ? !!(char && dpRate(d, char, e.name)) : rates.has(e.name);
    return has ? { sign: '✓', look: 'done' } : { sign: '⏳', look: 'wait' };
  };
  // Built on first use and then shared by the solver's task and the drawing, so both work from the
  // same targets. It lasts as long as this one set of parts.
  let inp: PfInput | undefined;
  const input = (): PfInput => (inp ??= pfInput(list, f.pfSel, rates, me, goal, f.pfAny === '1'));
  // kept, so the drawing after the solver's task does not compare its whole input again
  let res: ReturnType<Ctx['routes']> | null | undefined;
  const solved = (): ReturnType<Ctx['routes']> | null => {
    const i = input();
    // With no targets the answer is null, which the assignment does not keep, so a second call
    // tests the size again. That costs little, as the input itself is kept.
    return (res ??= i.targets.size ? x.routes(i.hunts, i.targets, ROUTE_MAX) : null);
  };
  return {
    head,
    // made when read: a tick marked in place leaves the list as it is on the page
    get list() {
      return huntListHtml(f, list, f.pfSel, 'pf', rowExtra, '<button class="btn-ghost" id="pfAll">marcar as que faltam</button>', chipSt);
    },
    // the solver alone, so its time and the drawing of its answer fall in tasks apart
    solve: () => {
      // The same test guards result, so the solver is not run for a screen that will only show a
      // message. Running this step first is no precondition: result calls solved itself and gets
      // the kept answer if there is one.
      if (shown(x, rec, list)) void solved();
    },
    result: () => result(x, { rec, char, me, rates, list, goal }, input, solved),
  };
}

interface Env {
  rec: boolean;
  char: string;
  me: Me;
  rates: RateMap;
  list: CatEntry[];
  goal: number;
}

type PfInput = ReturnType<typeof pfInput>;

/** Whether the result has a plan to look for: the tier there (or recording) and a hunt marked. */
const shown = (x: Ctx, rec: boolean, list: readonly CatEntry[]): boolean => (rec || !!x.tier.data) && list.some(e => x.f.pfSel.has(e.name));

/**
 * Returns the result as pieces in page order, and at least one on each path. The early exits give
 * a single message; only the last path reaches the solver's answer.
 */
function result(x: Ctx, { rec, char, me, rates, list, goal }: Env, input: () => PfInput, solved: () => ReturnType<Ctx['routes']> | null): string[] {
  const { f } = x;
  if (!rec && !x.tier.data) return [x.tier.err ? rtEmpty('Sem conexão', x.tier.err) : rtEmpty('Buscando a tier…', '')];
  // The missing tier was dealt with just above, so a false here can only mean that no listed hunt
  // is marked.
  if (!shown(x, rec, list)) {
    return [rtEmpty('Marque as hunts que você quer fechar.', 'Na lista acima. "marcar as que faltam" marca todas as hunts que o personagem ainda não fechou.')];
  }
  const inp = input();
  const espera = waitTxt(inp.waiting.length);
  const one = inp.unmeasured.length === 1;
  let box = '';
  if (rec && char && inp.unmeasured.length) {
    box = boxHtml(
      one ? '⏺ Falta gravar esta hunt:' : '⏺ Falta gravar estas hunts:',
      inp.unmeasured,
      'Entre em cada uma e fique pelo menos 2 min com o rastreador de bestiário aberto. No Roteiro de caçadas do jogo as passadas da mesma hunt se somam até dar 2 min. Cada hunt gravada fica salva na sua conta: não precisa gravar de novo no PC, na extensão ou no celular. ' +
        `${espera}O roteiro se refaz sozinho.`,
    );
  } else if (!rec && inp.unmeasured.length) {
    box = boxHtml(
      one ? '⏳ Falta medir esta hunt (sem medição na tier):' : '⏳ Falta medir estas hunts (sem medição na tier):',
      inp.unmeasured,
      `${espera}Grave essas hunts no ${Q('⏺ Gravar a rota')} ou no 🔀 Monstros em Comum: a gravação fica na sua conta e entra neste roteiro.`,
    );
  }
  // The order of these reasons matters. With no character the whole goal is missing, so creatures
  // may well be waiting too, and opening an account has to be asked for first. Only when nothing
  // waits either are the creatures truly past the goal.
  if (!inp.targets.size) {
    if (!char) return [box + rtEmpty('Abra uma conta.', 'O roteiro usa o bestiário do personagem para descontar o que ele já matou. Abra a conta no 🏠 Início com o rastreador de bestiário do jogo aberto.')];
    if (inp.waiting.length) return [box + rtEmpty('O roteiro aparece depois da medição.', REC_HINT)];
    return [box + rtEmpty('Nada para fechar.', 'As criaturas dessas hunts já passaram dessa meta.')];
  }
  // There are targets at this point, so solved has called the solver and cannot return null.
  const out = routesHtml(solved()!, inp.targets, me, rates, goal, rec);
  // The box joins the first piece, which the page draws without waiting for it to come near.
  // routesHtml never returns an empty array; when it gives one piece, this and the next line both
  // add to it.
  out[0] = box + out[0];
  out[out.length - 1] += semLeitura([...inp.targets.keys()], me);
  return out;
}

/** Cards per piece of the result: each piece is drawn in a task of its own. */
const PER_PIECE = 10;
/**
 * Groups by count of strings, so the stays' heading takes a place like a card: 12 routes, the
 * heading and 3 stays make 16 strings, in pieces of 10 and 6. An empty input gives no pieces.
 */
const pieces = (cards: readonly string[]): string[] => {
  const out: string[] = [];
  for (let i = 0; i < cards.length; i += PER_PIECE) out.push(cards.slice(i, i + PER_PIECE).join(''));
  return out;
};

/** The plan as plain text for a chat: the goal, each card with its hunts and hours, the total. */
export function pfPlanText(cards: readonly Card[], total: number, goal: number): string {
  // Names go in as they are, without esc, because this is text for a chat and not markup.
  const lines = [`🧭 Roteiro Perfeito · meta ${metaTxt(goal)}`];
  for (const c of cards) {
    if (c.kind === 'rota') {
      lines.push(`Roteiro ${c.k} · ${hoursTxt(c)} · 1 volta ≈ ${dur(c.cycleH)}`);
      c.hunts.forEach((h, i) => lines.push(`  ${i + 1}. ${h}`));
    } else lines.push(`P${c.k} · ${c.hunts[0]} · ${hoursTxt(c)}`);
  }
  lines.push(`Tempo total: ${dur(total)}`);
  return lines.join('\n');
}

function routesHtml(res: ReturnType<Ctx['routes']>, targets: ReadonlyMap<string, number>, me: Me, rates: RateMap, goal: number, rec: boolean): string[] {
  // Made before the empty check because both ways out show it: creatures the solver could not
  // finish are named even when there is no plan.
  const left = res.sobra.length ? `<p class="rt-left">Não fecham com as hunts que dá para usar: ${res.sobra.map(esc).join(', ')}.</p>` : '';
  if (!res.rotas.length && !res.paradas.length) return [rtEmpty('Nada para montar.', 'As hunts marcadas ainda não têm ritmo medido.') + left];
  // The target count is the base of the percentages, so creatures left over keep the last card
  // below 100%: 9 finished out of 10 end at 90%.
  const { cards, total, gains } = pfCards(res, targets.size, me, targets);
  const s = res.paradas.length;
  const tiles =
    `<div class="rt-tot"><div><small>Tempo total</small><b>${dur(total)}</b></div>` +
    `<div><small>Roteiros</small><b>${res.rotas.length}${s ? ` + ${s}P` : ''}</b></div>` +
    `<div><small>Ganho total</small><b>${totalTxt(gains)}</b></div></div>`;
  // Filtering by kind keeps the order within it, and the running totals are already fixed in each
  // card, so drawing routes and stays apart changes no figure.
  const html = (k: Card['kind']) => cards.filter(c => c.kind === k).map(c => cardHtml(c, rates, me, goal));
  // No stays means an empty array, so the heading does not appear alone.
  const stays = s
    ? [`<h4 class="rt-div">${rec ? 'Hunts paradas (sem tempo de passada): faça separado' : 'Hunts sem tempo de passada na tier: faça separado'}</h4>`, ...html('parada')]
    : [];
  const pic = timelineHtml(cards.map(c => ({
    label: c.kind === 'rota' ? `Roteiro ${c.k}` : c.hunts[0],
    tag: c.kind === 'rota' ? String(c.k) : `P${c.k}`,
    h: c.T,
    marks: c.marks,
  })));
  const fonte = rec ? 'O ritmo é o do seu personagem (a rota gravada)' : 'O ritmo vem da tier global (ou da sua medição, onde a tier não tem)';
  const note =
    `<p class="rt-note">Cada roteiro é para montar no Roteiro de caçadas do jogo (até 10 hunts). ${Q('1 volta')} é a soma do tempo de 1 passada em cada hunt. ` +
    `Rode até o tempo indicado: depois disso rende mais o próximo roteiro. ${fonte} e o que falta vem do bestiário do personagem.</p>`;
  // The order is relied on by the page's drawing: the picture and totals come first, the cards
  // follow in groups, and the notes with the copy button close the result.
  return [pic + tiles, ...pieces([...html('rota'), ...stays]), left + note + copyBtn(pfPlanText(cards, total, goal))];
}
