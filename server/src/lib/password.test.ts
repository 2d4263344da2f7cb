import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.ts';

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
    const withN = (n: string) => ['scrypt', n, ...good.slice(2)].join('$');
    for (const stored of ['!', '', 'bcrypt$1024$8$1$a$b', withN('1'), withN('abc'), withN(String(2 ** 21))])
      expect(await verifyPassword('x', stored), stored).toBe(false);
  });
});
