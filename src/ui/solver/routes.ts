// Routes through the game's route of hunts, built one after another, each run
// to its best exit point; then stays for the hunts that have no pass time.
import { effList } from './eff';
import { faltaOf, hasPass, KILL_EPS, kills, open, yields } from './input';
import { planFrom, type Lp } from './plan';
import type { Falta, Hunt, Kills, Rota, Rotas } from './types';

/** Guards the loop; every route finishes at least one creature. */
export const ROUTES_MAX = 80;

interface Cand {
  h: Hunt;
  list: [string, number][];
  pass: number;
}

export function routes(hunts: Hunt[], falta: Falta, max?: number | null): Rotas {
  return routesBy(hunts, falta, max);
}

/** routes, with the stays' program solved by lp when given (see planFrom). */
export function routesBy(hunts: Hunt[], falta: Falta, max: number | null | undefined, lp?: Lp): Rotas {
  const cap = max ?? 10;
  const need = faltaOf(falta);
  const all = (Array.isArray(hunts) ? hunts : []).filter((h): h is Hunt => !!h);
  const cands: Cand[] = all.filter(hasPass).map(h => ({ h, list: yields(h.creatures), pass: h.pass as number }));
  const rotas: Rota[] = [];

  for (let n = 0; n < ROUTES_MAX; n++) {
    const taken = cands
      .map(c => ({ c, e: effList(c.list, need) }))
      .filter(x => Number.isFinite(x.e.eff))
      .sort((a, b) => a.e.eff - b.e.eff)
      .slice(0, cap)
      .map(x => x.c);
    if (!taken.length) break;

    const C = taken.reduce((s, c) => s + c.pass, 0);
    const rate = new Map<string, number>();
    for (const c of taken) {
      for (const [name, k] of c.list) rate.set(name, (rate.get(name) ?? 0) + (k * c.pass) / C);
    }
    const list = [...rate];
    const exit = effList(list, need);
    if (!Number.isFinite(exit.eff) || !(exit.exitH > 0)) break;

    const run = apply(list, need, exit.exitH);
    rotas.push({ hunts: taken.map(c => c.h.hunt), cycleH: C, T: exit.exitH, ...run });
  }

  const stays = all.filter(h => !hasPass(h));
  const left = new Map([...need].filter(([, v]) => open(v)));
  const paradas: Rotas['paradas'] = [];
  if (stays.length && left.size) {
    const { plano, from } = planFrom(stays, left, lp);
    plano.passos.forEach((p, i) => {
      const h = stays[from[i]];
      paradas.push({ hunt: h.hunt, T: p.h, ...apply(yields(h.creatures), need, p.h) });
    });
  }

  const sobra = [...need].filter(([, v]) => open(v)).map(([name]) => name);
  return { rotas, paradas, sobra };
}

/** Runs a rate list for T hours against the need; records every creature's kills. */
function apply(list: [string, number][], need: Map<string, number>, T: number): { fecha: string[]; kills: Kills } {
  const made = kills();
  const fecha: string[] = [];
  for (const [name, r] of list) {
    const k = r * T;
    made[name] = k;
    const v = need.get(name);
    if (!open(v)) continue;
    const left = v - k;
    if (left <= 1 + KILL_EPS) {
      need.set(name, 0);
      fecha.push(name);
    } else need.set(name, left);
  }
  return { fecha, kills: made };
}
