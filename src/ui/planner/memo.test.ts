import { describe, expect, it } from 'vitest';
import { lastOf } from './memo';

describe('lastOf', () => {
  it('solves once for the same input, again when a target or a rate changes', () => {
    let calls = 0;
    const solve = lastOf((hunts: { hunt: string; kph: number }[], falta: Map<string, number>) => ({ n: ++calls, hunts, falta }));
    const h = [{ hunt: 'A', kph: 10 }];
    const a = solve(h, new Map([['X', 5]]));
    // equal by value, though new objects: the same answer
    expect(solve([{ hunt: 'A', kph: 10 }], new Map([['X', 5]]))).toBe(a);
    // a map's entries count, not only its presence
    expect(solve(h, new Map([['X', 6]])).n).toBe(2);
    expect(solve([{ hunt: 'A', kph: 11 }], new Map([['X', 6]])).n).toBe(3);
    expect(calls).toBe(3);
  });
});
