// Bestiary stage targets, in the order the game's tracker walks through them.
export const STAGES: readonly number[] = [2500, 5000, 10000, 20000, 40000, 80000, 160000, 320000];

/**
 * Kills from zero of a tracker row that shows `count` towards `target`;
 * undefined when the target is not a stage target or the count is unreadable.
 */
export function cumKills(target: number, count: number): number | undefined {
  const k = STAGES.indexOf(target);
  if (k < 0 || typeof count !== 'number' || !Number.isFinite(count)) return undefined;
  let sum = 0;
  for (let i = 0; i < k; i++) sum += STAGES[i];
  return sum + count;
}
