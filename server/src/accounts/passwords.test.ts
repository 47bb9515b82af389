/*
 * Makes one real hash at the default cost while a timer counts ticks, then checks its stored form
 * and that a different letter case, an out-of-range cost or plain text resolves to false.
 */
import { defaultScryptCost, hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('uses scrypt at N = 2^17, r = 8, p = 1 off the event loop, and verifies only the same password', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const hash = await hashPassword('密码 pass', defaultScryptCost);
    clearInterval(timer);
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(ticks).toBeGreaterThan(0);
    await expect(verifyPassword('密码 pass', hash)).resolves.toBe(true);
    await expect(verifyPassword('密码 Pass', hash)).resolves.toBe(false);
    // 99 is above the accepted log2N of 22, so this is refused before scrypt runs.
    await expect(verifyPassword('密码 pass', 'scrypt$99$8$1$AAAA$AAAA')).resolves.toBe(false);
    await expect(verifyPassword('密码 pass', 'plain text')).resolves.toBe(false);
  });
});
