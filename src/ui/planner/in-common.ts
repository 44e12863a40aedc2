// The Monsters in Common screen: one stay per marked hunt, as long as the character's own
// rhythm says, so the chosen creatures finish in the least total time.
import { dur, durNw, esc, fmt } from '../fmt';
import type { Hunt, Plano } from '../solver/types';
import { barHtml, boxHtml, charSel, huntListHtml, metaSeg, rtEmpty, semLeitura, REC_HINT, type Sign } from './controls';
import { whole, type Ctx, type Parts } from './ctx';
import { copyBtn, stripHtml } from './glance';
import { gainTxt, hArrow, huntDetail, rtOpen } from './detail';
import { dpInput, dupTier, rotation } from './in-common-calc';
import { dpHunts, dpOff, metaTxt } from './fields';
import { haveOf, missOf, type Me } from './perfect-route-calc';
import { totalTxt } from './perfect-route';
import { dpRate, dpStatus, huntCat, rtChars, rtMe, type CatEntry } from './rates';

/**
 * Shared by the list heading and the slow-step advice that points to it, so the two always match.
 */
const CRE_TITLE = 'Criaturas das hunts marcadas';

export function dupTierHtml(hunts: readonly Hunt[], me: Me, targets: ReadonlyMap<string, number>): string {
  const rows = dupTier(hunts, me, targets, dur).map(r => {
    // The prefix keeps this screen's open details apart from other screens' keys in the shared
    // set. The button carries the key in data-hopen, and hToggle flips it.
    const key = `dp:${r.hunt}`;
    const open = rtOpen().has(key);
    const g = r.grade === 'ok' ? '✓' : r.grade;
    // The exit is shown only when something closes; otherwise the line, the grade and the hours
    // column all fall back to their "nothing to do" forms.
    const line = r.e.close > 0 ? `melhor saída: depois de fechar ${r.e.close} (${durNw(r.e.exitH ?? 0)})` : 'nada para fechar aqui';
    const chips = r.chips.map(c => `<span class="chip rt-c-${c.st}">${esc(c.name)} <span class="nw">${fmt(c.kph)}/h</span> · <span class="nw">${c.txt}</span></span>`).join('');
    // Kills held by the creatures of this hunt, which huntDetail needs to place the stage ends; no
    // prototype, so names cannot collide with inherited properties.
    const have: Record<string, number> = Object.create(null);
    for (const c of r.chips) have[c.name] = haveOf(me, c.name);
    const cs = hunts.find(h => h.hunt === r.hunt)?.creatures ?? [];
    return `<li class="th${open ? ' open' : ''}"><button class="th-head" data-hopen="${esc(key)}" aria-expanded="${open}">` +
      `<span class="th-arrow" aria-hidden="true">${hArrow(key)}</span><span class="tl tl-${r.grade === 'ok' ? 'ok' : r.grade}">${g}</span>` +
      `<span class="grow"><b>${esc(r.hunt)}</b><small>${line}</small></span>` +
      `<span class="th-eff"><b>${r.e.close > 0 ? dur(r.e.eff) : '—'}</b><small>por bestiário</small></span></button>` +
      `<div class="chips th-chips">${chips}</div>${open ? huntDetail(cs, r.e, have) : ''}</li>`;
  });
  return `<h4 class="rt-div">Tier das hunts marcadas (pra você)</h4><ul class="tier-list">${rows.join('')}</ul>`;
}

/**
 * Draws the solver's rotation top to bottom: the strip picture, the totals, one card per step and
 * the creatures left without a rate. All the numbers come from one rotation call, so the picture,
 * tiles and cards agree.
 */
export function rotHtml(p: Plano, hunts: readonly Hunt[], me: Me, targets: ReadonlyMap<string, number>): string {
  const r = rotation(p, hunts, me, targets);
  const cards = r.steps.map(s => {
    // A step may close nothing and still be useful, because its kills are deducted from the hunts
    // after it.
    const fecha = s.fecha.length ? `Fecha: <b>${s.fecha.map(esc).join(', ')}</b>` : 'Não fecha nenhum sozinha: adianta os monstros que fecham nas próximas.';
    // Tied to slow rather than warn: the advice names creatures to unmark, and a step that closes
    // nothing has none to name.
    const slow = s.slow
      ? `<p class="rt-w">🐢 Passo lento (mais de 25h por bestiário). Se não valer a pena agora, desmarque ${s.fecha.map(esc).join(' / ')} em "${CRE_TITLE}" (✏️ Escolher) e o roteiro se refaz.</p>`
      : '';
    const shared = s.shared.length
      ? `<div class="rt-shared">${s.shared
          .map(c => `<div class="rt-sh${c.done ? ' done' : ''}"><span>${esc(c.name)}</span>${barHtml(c.p)}<small>${c.done ? 'fechou ✓' : `${fmt(c.now)} / ${fmt(c.goal)}`}</small></div>`)
          .join('')}</div>`
      : '';
    // The key joins step number and hunt, so a card is identified by its place in the rotation
    // too. The hours per creature are left out when nothing closes, as they would be infinite.
    return `<article class="rt-card${s.warn ? ' warn' : ''}" data-key="${esc(`${s.n}:${s.hunt}`)}"><div class="rt-ch"><span class="rt-num">${s.n}</span>` +
      `<span class="grow"><b>${esc(s.hunt)}</b><span class="rt-sub"><span class="rt-hrs">${stepTxt(s.h, durNw)}</span>` +
      `<small>${s.fecha.length ? ` · ≈ ${durNw(s.per)} por bestiário` : ''}</small></span></span>` +
      `<span class="rt-p">${s.pct}%</span></div>${barHtml(s.pct)}<p>${fecha}</p>${slow}${shared}<p class="rt-g">${gainTxt(s.gains)}</p></article>`;
  });
  const tiles =
    `<div class="rt-tot"><div><small>Tempo total</small><b>${dur(r.total)}</b></div>` +
    `<div><small>Bestiários</small><b>${r.count}</b></div><div><small>Ganho</small><b>${totalTxt(r.gains)}</b></div></div>`;
  const sem = r.semHunt.length ? `<p class="rt-left">Sem ritmo medido nas hunts marcadas: ${r.semHunt.map(esc).join(', ')}.</p>` : '';
  // The marks stay empty because the strip draws none; finished creatures are named on the cards
  // instead.
  const pic = stripHtml(r.steps.map(s => ({ label: s.hunt, tag: String(s.n), h: s.h, marks: [] })));
  return `<h4 class="rt-div">Rotação (a mais rápida para fechar tudo)</h4>${pic}${tiles}${cards.join('')}${sem}` +
    '<p class="rt-note">Ninguém fica numa hunt depois que o que ela tinha para fechar fechou: o que se mata de um monstro numa hunt é descontado das outras. Os ganhos contam todas as criaturas da hunt.</p>';
}

/**
 * The cards pass durNw for the hours, while the plain-text plan takes the default.
 */
const stepTxt = (h: number, d: (h: number) => string = dur): string => `ficar ${d(h)} e sair`;

/** The rotation as plain text for a chat: the goal, each step with its hunt and hours, the total. */
export function dpPlanText(p: Plano, goal: number): string {
  // Hunt names go in unescaped because this is plain text; copyBtn escapes the whole string when
  // it puts it in the attribute.
  const lines = [`🔀 Monstros em Comum · meta ${metaTxt(goal)}`, ...p.passos.map((s, i) => `${i + 1}. ${s.hunt} · ${stepTxt(s.h)}`), `Tempo total: ${dur(p.total)}`];
  return lines.join('\n');
}

export function renderDup(x: Ctx): string {
  return whole(dupParts(x));
}

/** The screen's head, its lists and its result, each drawn apart. */
export function dupParts(x: Ctx): Parts {
  // The head and list are built at once, while the solver waits inside the two closures returned
  // at the end. Those closures use the marks, goal and targets read here, so after a change to the
  // fields the parts must be made again.
  const { f, d } = x;
  const ch = rtChars(x.open, x.reads, d, f.char);
  const char = ch.char;
  const head =
    '<p class="rt-intro">Para monstros que aparecem em várias hunts. <b>Marque as hunts</b>, toque em <b>⏺ Começar a gravar</b> e fique pelo menos <b>2 min</b> em cada uma com o <b>rastreador de bestiário</b> aberto: o app grava o ritmo do <b>seu personagem</b> e diz quanto tempo ficar em cada hunt.</p>' +
    charSel(ch.all, ch.now, char) + metaSeg('dpmeta', f.dpMeta) + `<div id="gravBox">${x.box()}</div>`;
  // Without a character there are no marks, rates or kills to read, so the list is empty and no
  // solve is offered.
  if (!char) {
    const none = rtEmpty('Abra uma conta.', 'O roteiro usa o ritmo e o bestiário do personagem. Abra a conta no 🏠 Início com o rastreador de bestiário do jogo aberto.');
    return { head, list: '', result: () => [none] };
  }
  // This one name is dropped from the marks, so it neither asks for a measurement nor reaches the
  // solver.
  const marked = dpHunts(x.store, char).filter(h => h !== 'Roteiro de caçadas');
  const off = dpOff(x.store, char);
  const me = rtMe(d, char);
  const goal = f.dpMeta;
  const list = huntCat(x.cat, marked);
  const sel = new Set(marked);
  const rateOf = (h: string) => dpRate(d, char, h);
  // From here on the list, the messages and the solver share this one input.
  const inp = dpInput(list, marked, rateOf, me, goal, off);

  const rowExtra = (e: CatEntry): string => {
    if (!sel.has(e.name)) return '';
    // The null for "not measuring" is turned into undefined for dpStatus.
    const st = dpStatus(d, char, e.name, rateOf(e.name), x.measuringNow(char, e.name) ?? undefined, x.now);
    return `<small class="rt-st rt-${st.look}">${esc(st.text)}</small>`;
  };
  // A stored rate wins over a running measurement, so a hunt being measured again keeps its ✓.
  const chipSt = (e: CatEntry): Sign =>
    rateOf(e.name) ? { sign: '✓', look: 'done' } : x.measuringNow(char, e.name) ? { sign: '🟢', look: 'run' } : { sign: '⏳', look: 'wait' };
  const hl = huntListHtml(f, list, sel, 'dp', rowExtra, '', chipSt);

  let cre = '';
  if (inp.creatures.length) {
    // An unset state counts as closed here, unlike the hunt list, which opens while nothing is
    // marked. The closed form shows how many creatures are targets out of all listed.
    if (!f.list.cre) {
      cre = `<section class="rt-list"><div class="rt-lh"><b>${CRE_TITLE} (${inp.targets.size} de ${inp.creatures.length} no roteiro)</b>` +
        '<button class="btn-ghost" data-rtcre="1">✏️ Escolher</button></div></section>';
    } else {
      const rows = inp.creatures.map(n => {
        const m = missOf(me, goal, n);
        const done = m <= 0;
        // With 20000 of 37500 kills this gives 53; kills beyond the goal stay at 100.
        const p = Math.min(100, Math.round((haveOf(me, n) * 100) / goal));
        // A creature known to the catalogue but without a measured rate gets the waiting look;
        // being done takes precedence.
        const look = done ? ' done' : inp.withRate.has(n) ? '' : ' wait';
        // A finished creature is shown unchecked and locked, whatever its stored switch says,
        // since it can no longer be a target.
        return `<label class="rt-row rt-cre${look}"><input type="checkbox" data-dpc="${esc(n)}"${!off.has(n) && !done ? ' checked' : ''}${done ? ' disabled' : ''}>` +
          `<span class="grow"><b>${esc(n)}</b>${barHtml(p)}</span><span class="rt-miss">${done ? '✓' : fmt(m)}</span></label>`;
      });
      cre = `<section class="rt-list"><div class="rt-lh"><b>${CRE_TITLE}</b><button class="btn-ghost" data-rtcre="0">✔ Pronto</button></div>` +
        `<div class="rt-rows">${rows.join('')}</div><p class="rt-note">Desmarque a criatura que não vale a pena agora: o roteiro se refaz sem ela. O número é quanto falta para a meta.</p></section>`;
    }
  }
  // Hunts without a rate are named even when others are measured, as the plan leaves them out.
  const box = inp.unmeasured.length
    ? boxHtml(inp.unmeasured.length === 1 ? '⏳ Falta medir esta hunt:' : '⏳ Falta medir estas hunts:', inp.unmeasured, REC_HINT)
    : '';
  // Each early exit returns before the solver is asked. A full result comes as two pieces, first
  // the tier list and then the rotation, so they can be drawn one after the other.
  const result = (): string[] => {
    if (!marked.length) return [rtEmpty('Marque as hunts.', 'Na lista acima estão todas as hunts do jogo.')];
    if (!inp.targets.size) {
      return [box + (inp.measured.length ? rtEmpty('Nada para fechar.', 'As criaturas marcadas já passaram dessa meta.') : rtEmpty('Nenhuma hunt medida ainda.', REC_HINT))];
    }
    const p = x.plan(inp.hunts, inp.targets);
    // An empty plan gets no copy button.
    const copy = p.passos.length ? copyBtn(dpPlanText(p, goal)) : '';
    return [box + dupTierHtml(inp.hunts, me, inp.targets), rotHtml(p, inp.hunts, me, inp.targets) + semLeitura(inp.creatures, me) + copy];
  };
  // Repeats the guards of result, so the solver runs ahead only when result would ask for a plan,
  // and with the same arguments. The answer is discarded here; result calls plan itself.
  const solve = (): void => void (marked.length && inp.targets.size && x.plan(inp.hunts, inp.targets));
  return { head, list: hl + cre, solve, result };
}
