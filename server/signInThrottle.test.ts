/*
 * Tests the throttle by itself on a clock moved by hand, then through running servers whose
 * sign-in sections apply it. The first group shares one clock variable, which each test sets back
 * to 0 before making its own throttle; the second starts a server per test with just the module
 * under test switched on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_FAILURES, SignInThrottle, WINDOW_MS } from './signInThrottle';
import { startServer, type TestServer } from './testing';

describe('the count of wrong passwords', () => {
  let now = 0;
  // The clock is read anew at each call, so assigning now moves the time of a throttle that
  // already exists.
  const throttle = () => new SignInThrottle(() => now);
  const fail = (t: SignInThrottle, times: number, client = '10.0.0.1', account = 'mere') => {
    for (let i = 0; i < times; i += 1) t.failed(client, account);
  };

  it('takes tries until the limit, then none from that address for that account until the window has passed', () => {
    now = 0;
    const t = throttle();
    fail(t, MAX_FAILURES - 1);
    expect(t.waitFor('10.0.0.1', 'mere')).toBe(0);
    fail(t, 1);
    expect(t.waitFor('10.0.0.1', 'mere')).toBe(WINDOW_MS);
    // Another address, another account, the same account in other letters.
    expect([t.waitFor('10.0.0.2', 'mere'), t.waitFor('10.0.0.1', 'aroha'), t.waitFor('10.0.0.1', ' MERE ')]).toEqual([0, 0, WINDOW_MS]);
    // The window runs from the first failure, at 0. After 899,999 ms one is left; at 900,000 the
    // count is dropped and tries are taken again.
    now = WINDOW_MS - 1;
    expect(t.waitFor('10.0.0.1', 'mere')).toBe(1);
    now = WINDOW_MS;
    expect(t.waitFor('10.0.0.1', 'mere')).toBe(0);
  });

  it('a right password clears the count', () => {
    now = 0;
    const t = throttle();
    fail(t, MAX_FAILURES - 1);
    t.succeeded('10.0.0.1', 'mere');
    // Nine failures before and nine after make 18, past the limit of 10 if the first nine still
    // counted.
    fail(t, MAX_FAILURES - 1);
    expect(t.waitFor('10.0.0.1', 'mere')).toBe(0);
  });
});

describe('the sections that check a password', () => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  it.each([
    ['modules/app-users-login', 'appUsers', { email: 'mere.tane@example.com', userType: 'Parent' }, 'kowhai-parent'],
    ['modules/kamar-logon', 'kamar', { username: 'tama.rawiri' }, 'kowhai-tama'],
  ])('%s: after the limit of wrong passwords, even the right one is refused plainly; another account still signs in', async (section, module, account, right) => {
    const server = await startServer({ modules: [module] });
    servers.push(server);
    for (let i = 0; i < MAX_FAILURES; i += 1) {
      // A wrong password still answers 200, the tenth included; the refusal begins with the
      // eleventh try.
      expect((await server.api(section, { ...account, password: `wrong-${i}` })).status).toBe(200);
    }
    const refused = await server.api(section, { ...account, password: right });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'Too many wrong passwords for this account: try again in 15 minutes' });
    const other: Record<string, string> = section === 'modules/kamar-logon' ? { username: 'lily.chen', password: 'kowhai-lily' } : { email: 'aroha.ngata', userType: 'Student', password: 'kowhai-student' };
    const signedIn = await server.api(section, other);
    expect(signedIn.status).toBe(200);
    // An empty list or object would also pass the status check, so the body has to show the
    // sign-in.
    expect(JSON.stringify(signedIn.body)).not.toMatch(/^\[\]$|^\{\}$/);
  });

  it('right passwords are never throttled', async () => {
    const server = await startServer({ modules: ['kamar'] });
    servers.push(server);
    // Twenty tries, so counting right ones too would bring a 429 halfway.
    for (let i = 0; i < MAX_FAILURES * 2; i += 1) {
      expect((await server.api('modules/kamar-logon', { username: 'tama.rawiri', password: 'kowhai-tama' })).status).toBe(200);
    }
  });
});
