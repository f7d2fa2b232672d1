import { describe, expect, it } from 'vitest';
import { BodyBudget } from './http_util';

describe('BodyBudget', () => {
  it('lets readers in while their bytes fit, holds the rest in order and lets them in as bytes come back', async () => {
    const budget = new BodyBudget(100);
    const order: string[] = [];
    const a = await budget.acquire(60);
    const b = await budget.acquire(40);
    const c = budget.acquire(30).then((release) => (order.push('c'), release));
    const d = budget.acquire(10).then((release) => (order.push('d'), release));
    await Promise.resolve();
    expect(order).toEqual([]);
    a();
    a(); // a second release gives nothing back twice
    const [releaseC, releaseD] = await Promise.all([c, d]);
    expect(order).toEqual(['c', 'd']);
    // 40 + 30 + 10 are held: a reader of 30 more waits.
    let e = false;
    const eDone = budget.acquire(30).then((release) => ((e = true), release));
    await Promise.resolve();
    expect(e).toBe(false);
    b();
    (await eDone)();
    expect(e).toBe(true);
    releaseC();
    releaseD();
  });

  it('lets a reservation larger than the whole budget through alone', async () => {
    const budget = new BodyBudget(10);
    const big = await budget.acquire(50);
    let small = false;
    const next = budget.acquire(1).then((release) => ((small = true), release));
    await Promise.resolve();
    expect(small).toBe(false);
    big();
    (await next)();
    expect(small).toBe(true);
  });
});
