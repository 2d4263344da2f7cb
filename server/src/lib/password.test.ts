/*
 * Checks password hashing through the in-process functions and through PasswordHasher, whose
 * worker threads must write and read the same format. Most cases use cost 10 or 11, so N is 1024
 * or 2048 and the scrypt work stays short. Each hasher is closed in a finally block, which ends
 * its idle threads even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, PasswordHasher, verifyPassword } from './password.ts';

describe('password hashes', () => {
  it('record the cost they were made with, and verify at that cost whatever the setting is now', async () => {
    const cheap = await hashPassword('pa ss&word=1', 10);
    const dearer = await hashPassword('pa ss&word=1', 11);
    expect(cheap.split('$').slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
    expect(dearer.split('$')[1]).toBe('2048');
    for (const h of [cheap, dearer]) {
      expect(await verifyPassword('pa ss&word=1', h)).toBe(true);
      expect(await verifyPassword('pa ss&word=2', h)).toBe(false);
    }
  });

  it('are salted: one password gives two hashes', async () => {
    expect(await hashPassword('same', 10)).not.toBe(await hashPassword('same', 10));
  });

  it('compare the same text however its accents are composed', async () => {
    const h = await hashPassword('caf\u00e9', 10);
    expect(await verifyPassword('cafe\u0301', h)).toBe(true);
  });

  it('refuse what is not one of our hashes, without trying to derive it', async () => {
    const good = (await hashPassword('x', 10)).split('$');
    // Swaps N but keeps the salt and key of a real hash, so the refusal comes from N alone: 1 is
    // below 2, 'abc' becomes NaN, and 2^21 is above the ceiling of 2^20.
    const withN = (n: string) => ['scrypt', n, ...good.slice(2)].join('$');
    for (const stored of ['!', '', 'bcrypt$1024$8$1$a$b', withN('1'), withN('abc'), withN(String(2 ** 21))])
      expect(await verifyPassword('x', stored), stored).toBe(false);
  });
});

describe('the server hasher', () => {
  it('makes and checks hashes on its own threads that the in-process functions read alike', async () => {
    const hasher = new PasswordHasher(10, 2);
    try {
      const h = await hasher.hash('caf\u00e9 au lait');
      expect(h.split('$').slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
      expect(await verifyPassword('cafe\u0301 au lait', h)).toBe(true);
      const old = await hashPassword('pa ss&word=1', 11);
      // Three checks on two threads make one wait, and Promise.all keeps the order of the
      // passwords. The hasher is set to cost 10, so a right answer here shows that N came from the
      // hash.
      const checks = await Promise.all(
        ['pa ss&word=1', 'pa ss&word=2', 'pa ss&word=1'].map((p) => hasher.verify(p, old)),
      );
      expect(checks).toEqual([true, false, true]);
      expect(await hasher.verify('x', '!')).toBe(false);
    } finally {
      await hasher.close();
    }
  });

  it('refuses work past its queue at once, with a 429 to retry, and goes on with the rest', async () => {
    const hasher = new PasswordHasher(14, 1);
    try {
      // The twelve calls reach the pool before a worker's message can be handled, so 12 - 9 = 3
      // are refused however fast the machine is.
      const all = await Promise.allSettled(Array.from({ length: 12 }, (_x, i) => hasher.hash(`p${i}`)));
      const refused = all.filter((a) => a.status === 'rejected').map((a) => (a as PromiseRejectedResult).reason);
      // One running, eight waiting.
      expect(refused).toHaveLength(3);
      expect(refused[0]).toMatchObject({ status: 429, headers: { 'retry-after': '2' } });
      expect(await hasher.verify('p0', (all[0] as PromiseFulfilledResult<string>).value)).toBe(true);
    } finally {
      await hasher.close();
    }
  });
});
