/*
 * Drives phone sign-in, registration and sessions over HTTP against a running dev server, and pins
 * down how codes, wrong guesses and locks behave over time. A fresh server goes into the shared
 * `h` before each test. The helpers post to one endpoint, which asks for a code when the body has
 * no `otp` and confirms one when it has. Tests change client by setting `h.address` and move
 * through time by changing `h.time`, so months pass without waiting. Tests that need other limits,
 * a database file or their own sender start a separate Harness and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Harness, RESPONDER_MOBILE, START } from './harness';
import { CODE_EXPIRED, NOT_REGISTERED, WRONG_CODE } from '../src/routes/account';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The helpers read this at call time, so they talk to whichever server it holds at that moment;
 * the growing-locks test relies on that when it swaps in its own.
 */
let h: Harness;
beforeEach(async () => {
  h = await Harness.start();
});
afterEach(() => h.close());

const ask = (mobile: string) => h.post('/api/loginnow', { mobile });
const confirm = (mobile: string, otp: string) => h.post('/api/loginnow', { mobile, otp });
/** A code that is none of the codes sent. */
const wrongFor = (...sent: string[]) => ['0000', '1111', '2222'].find((c) => !sent.includes(c))!;

/** Sends wrong codes for the number from the client address; answers the last refusal. */
async function guessWrong(mobile: string, from: string, times: number, sent: string) {
  // The address stays set after the return, so a caller that goes on as another client has to set
  // `h.address` again.
  h.address = from;
  let last = '';
  // The guesses go one after another, so `last` is the answer to the final one, which is where a
  // lock is announced. wrongFor picks the same code each time: repeats of one wrong code count
  // too.
  for (let i = 0; i < times; i++) last = String((await confirm(mobile, wrongFor(sent))).json.error);
  return last;
}

describe('one live code per number', () => {
  test('a repeat request sends the same code; it expires on its own; a confirmed code is spent', async () => {
    const first = await h.requestCode(RESPONDER_MOBILE);
    h.time += 4 * MINUTE;
    h.address = '10.0.0.9';
    // from anywhere, the repeat cannot void the code the owner holds
    expect(await h.requestCode(RESPONDER_MOBILE)).toBe(first);
    // Now 5 minutes and 1 ms after the first request, but little more than a minute after the
    // repeat: the refusal shows that a repeat does not extend the code's life.
    h.time += MINUTE + 1;
    expect((await confirm(RESPONDER_MOBILE, first)).json.error).toBe(CODE_EXPIRED);
    const second = await h.requestCode(RESPONDER_MOBILE);
    expect((await confirm(RESPONDER_MOBILE, second)).status).toBe(200);
    expect((await confirm(RESPONDER_MOBILE, second)).json.error).toBe(
      'Please request an OTP first',
    );
  });
});

describe('guessing and locking', () => {
  const LOCKED = /^Too many wrong attempts: this number is locked for (\d+) minutes/;
  // A refusal that is not a lock gives 0, so comparing with 15 checks both the kind of refusal and
  // its length.
  const minutesLocked = (error: string) => Number(LOCKED.exec(error)?.[1] ?? 0);

  test('five wrong codes lock that address out of that number; the locks grow up to a day', async () => {
    // With the usual ten wrong codes a day, the second round (5 + 5) would already bring the
    // day-long lock and hide the growing ones.
    const loose = await Harness.start({ limits: { wrongCodesPerDay: 1000 } });
    const prev = h;
    // guessWrong and confirm go through `h`, so the looser server has to stand in for it here.
    h = loose;
    try {
      const seen = [];
      for (let round = 0; round < 9; round++) {
        const otp = await h.requestCode(RESPONDER_MOBILE);
        const error = await guessWrong(RESPONDER_MOBILE, '10.0.0.1', 5, otp);
        seen.push(minutesLocked(error));
        // the right code does not help the locked address either
        expect((await confirm(RESPONDER_MOBILE, otp)).json.error).toMatch(LOCKED);
        // Moves on by the length just read, so the next round begins at the very moment the lock
        // ends.
        h.time += seen[round] * MINUTE;
      }
      // Each lock doubles the one before, from 15 up to 960 minutes; the next would be 1920 and is
      // held at 1440, a day.
      expect(seen).toEqual([15, 30, 60, 120, 240, 480, 960, 1440, 1440]);
      // a right code at last, and the next lock is a short one again
      expect((await confirm(RESPONDER_MOBILE, await h.requestCode(RESPONDER_MOBILE))).status).toBe(
        200,
      );
      const otp = await h.requestCode(RESPONDER_MOBILE);
      expect(minutesLocked(await guessWrong(RESPONDER_MOBILE, '10.0.0.1', 5, otp))).toBe(15);
    } finally {
      // Put back before the close, so that afterEach closes the server from beforeEach even if
      // closing this one throws.
      h = prev;
      await loose.close();
    }
  });

  test('one address gets ten wrong codes a day for a number, and cannot keep the owner out', async () => {
    const otp = await h.requestCode(RESPONDER_MOBILE);
    expect(minutesLocked(await guessWrong(RESPONDER_MOBILE, '10.0.0.1', 5, otp))).toBe(15);
    // the code is still live, and the owner elsewhere asks for it and signs in
    h.address = '10.0.0.2';
    expect(await h.requestCode(RESPONDER_MOBILE)).toBe(otp);
    expect((await confirm(RESPONDER_MOBILE, otp)).status).toBe(200);

    // The first five wrong codes are now 15 minutes old. The tenth comes at minute 15 and the
    // first leaves the day at minute 1440, hence the lock of 1425 minutes below. The owner's
    // sign-in from the other address has not wiped the count against 10.0.0.1.
    h.time += 15 * MINUTE;
    const next = await h.requestCode(RESPONDER_MOBILE);
    // the tenth wrong code of the day locks until the first of them is a day old
    expect(minutesLocked(await guessWrong(RESPONDER_MOBILE, '10.0.0.1', 5, next))).toBe(
      24 * 60 - 15,
    );
    // code requests from the locked address are refused too, the owner's are not
    h.address = '10.0.0.1';
    expect((await ask(RESPONDER_MOBILE)).json.error).toMatch(LOCKED);
    h.address = '10.0.0.2';
    expect((await confirm(RESPONDER_MOBILE, await h.requestCode(RESPONDER_MOBILE))).status).toBe(
      200,
    );
  });

  // Both rows add up to 15 wrong codes. In the second no address reaches five, so no address has a
  // lock of its own and only the number's total can refuse.
  test.each([
    ['three addresses locked out of it', [5, 5, 5]],
    ['four addresses staying under their own locks', [4, 4, 4, 3]],
  ])('the number locks for every address after 15 wrong codes from %s', async (_, counts) => {
    // Signs in from the harness's default address before any guessing; the token and that address
    // are both needed at the end of the test.
    const { token } = await h.signIn(RESPONDER_MOBILE);
    const otp = await h.requestCode(RESPONDER_MOBILE);
    // The last count is held back, so that the number can be shown still open at 10 or 12 wrong
    // codes before the final batch brings it to 15.
    for (const [i, n] of counts.slice(0, -1).entries()) {
      await guessWrong(RESPONDER_MOBILE, `10.0.0.${i + 1}`, n, otp);
    }
    h.address = '10.0.0.9';
    expect((await ask(RESPONDER_MOBILE)).status).toBe(200);
    await guessWrong(RESPONDER_MOBILE, '10.0.0.8', counts[counts.length - 1], otp);
    h.address = '10.0.0.9';
    // This address has sent no wrong code and offers the right one, so the refusal can only come
    // from the number's lock.
    expect(minutesLocked(String((await confirm(RESPONDER_MOBILE, otp)).json.error))).toBe(15);
    expect((await ask(RESPONDER_MOBILE)).json.error).toMatch(LOCKED);
    // signed-in people are not touched by any lock, and the address the owner signed in from
    // before gets in all the same
    expect((await h.get('/api/getalerts', token)).status).toBe(200);
    // Back to the default address, the one signIn used above.
    h.address = undefined;
    expect((await confirm(RESPONDER_MOBILE, await h.requestCode(RESPONDER_MOBILE))).status).toBe(
      200,
    );
    // The owner's successful sign-in does not lift the lock for other addresses; only time does.
    h.address = '10.0.0.9';
    expect((await ask(RESPONDER_MOBILE)).json.error).toMatch(LOCKED);
    h.time += 15 * MINUTE;
    expect((await confirm(RESPONDER_MOBILE, await h.requestCode(RESPONDER_MOBILE))).status).toBe(
      200,
    );
  });

  test('wrong codes from one address over all numbers have a daily cap', async () => {
    const small = await Harness.start({ limits: { wrongCodesPerAddress: 3 } });
    try {
      const otp = await small.requestCode(RESPONDER_MOBILE);
      small.address = '10.0.0.1';
      // The same number twice on purpose: two wrong codes here and one for the other number make
      // three, with each number well below its own five.
      for (const mobile of [RESPONDER_MOBILE, RESPONDER_MOBILE]) {
        expect((await small.post('/api/loginnow', { mobile, otp: wrongFor(otp) })).json.error).toBe(
          WRONG_CODE,
        );
      }
      const other = await small.requestCode('0700000002');
      const third = await small.post('/api/loginnow', {
        mobile: '0700000002',
        otp: wrongFor(other),
      });
      // The guess that reaches the cap is itself answered with the lock, not with WRONG_CODE.
      expect(third.json.error).toMatch(/locked for 1440 minutes/);
      // even the right code, for any number, from that address
      expect((await small.post('/api/loginnow', { mobile: '0700000002', otp: other })).status).toBe(
        400,
      );
      // The code refused a moment ago works from here: the lock is on the address and leaves the
      // code alive.
      small.address = '10.0.0.2';
      expect((await small.post('/api/loginnow', { mobile: '0700000002', otp: other })).status).toBe(
        200,
      );
    } finally {
      await small.close();
    }
  });

  test('three codes per number for one address in ten minutes, ten from all addresses', async () => {
    const sent: string[] = [];
    // Records what is really sent, since a request can be answered as a success without a message
    // going out.
    const counted = await Harness.start({
      codeSender: { send: async (mobile) => void sent.push(mobile) },
    });
    const askFrom = async (address: string) => {
      counted.address = address;
      return counted.post('/api/loginnow', { mobile: RESPONDER_MOBILE });
    };
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await askFrom('10.0.0.1')).status);
      expect(statuses).toEqual([200, 200, 200, 400]);
      expect((await askFrom('10.0.0.1')).json.error).toBe(
        'Too many OTPs were requested for this number. Please try again in 10 minutes.',
      );
      // another address is not held up by that one
      expect((await askFrom('10.0.0.2')).status).toBe(200);
      // Six more sends: 3 from the first address (its fourth and fifth requests were refused), 1
      // from the second and 3 from each of these make 10.
      for (const address of ['10.0.0.3', '10.0.0.4']) {
        for (let i = 0; i < 3; i++) await askFrom(address);
      }
      expect(sent).toHaveLength(10);
      // while the code lives a request is answered, with nothing more sent; once it has
      // expired, no new one goes out before the ten minutes are up
      expect((await askFrom('10.0.0.5')).json.success).toBe('OTP sent to your mobile number');
      // The code has expired, but the ten sends are only 5 minutes old and still fill the window.
      // The second step takes them past ten minutes.
      counted.time += 5 * MINUTE + 1;
      expect((await askFrom('10.0.0.5')).json.error).toMatch(/requested for this number/);
      expect(sent).toHaveLength(10);
      counted.time += 5 * MINUTE;
      expect((await askFrom('10.0.0.5')).status).toBe(200);
      expect(sent).toHaveLength(11);
    } finally {
      await counted.close();
    }
  });

  // Each `i` gives another unregistered number, 0710000000 to 0710000020, so no limit per number
  // can be what refuses the twenty-first request.
  test.each([
    ['code requests', (i: number) => ({ mobile: `07100000${String(i).padStart(2, '0')}` })],
    [
      'confirmations (no listing of numbers)',
      (i: number) => ({ mobile: `07100000${String(i).padStart(2, '0')}`, otp: '1234' }),
    ],
  ])('twenty %s per client address in ten minutes, for any numbers', async (_, body) => {
    // Requests for unknown numbers count against the address although no code is sent for them.
    for (let i = 0; i < 20; i++) {
      expect((await h.post('/api/loginnow', body(i))).json.error).toMatch(/not registered/);
    }
    const refused = await h.post('/api/loginnow', body(20));
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatch(/^Too many OTPs were requested from this device/);
    // Registration shares the count with sign-in, so switching endpoint gains an address nothing.
    const register = await h.post('/api/userregister', {
      companyname: '',
      email: '',
      mobile: '0712345678',
      name: 'Sipho Dlamini',
    });
    expect(register.json.error).toMatch(/from this device/);
    h.time += 10 * MINUTE;
    expect((await ask(RESPONDER_MOBILE)).status).toBe(200);
  });

  test('the limits are settings', async () => {
    // Low enough for the second request and the second wrong code to be refused, where the usual
    // limits would let both pass.
    const loose = await Harness.start({ limits: { wrongCodes: 2, codeRequestsPerNumber: 1 } });
    try {
      const otp = await loose.requestCode(RESPONDER_MOBILE);
      expect((await loose.post('/api/loginnow', { mobile: RESPONDER_MOBILE })).status).toBe(400);
      await loose.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp: wrongFor(otp) });
      const second = await loose.post('/api/loginnow', {
        mobile: RESPONDER_MOBILE,
        otp: wrongFor(otp),
      });
      expect(second.json.error).toMatch(/locked/);
    } finally {
      await loose.close();
    }
  });

  test('codes, counts and locks survive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-restart-'));
    const dbFile = join(dir, 'db.sqlite');
    // The clock lives outside both servers and never moves, so the second one starts at the same
    // moment and the lock still reads its full 15 minutes.
    const clock = { time: START };
    const start = () => Harness.start({ dbFile, now: () => clock.time });
    try {
      let server = await start();
      const otp = await server.requestCode(RESPONDER_MOBILE);
      server.address = '10.0.0.1';
      for (let i = 0; i < 5; i++) {
        await server.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp: wrongFor(otp) });
      }
      // Closed before the next start, so that only one server at a time has the database file
      // open.
      await server.close();

      server = await start();
      server.address = '10.0.0.1';
      const after = await server.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp });
      expect(after.json.error).toMatch(/locked for 15 minutes/);
      // the same code goes again, and it still signs the owner in
      server.address = '10.0.0.2';
      await server.post('/api/loginnow', { mobile: RESPONDER_MOBILE });
      expect(await server.inbox(RESPONDER_MOBILE)).toBe(otp);
      expect((await server.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp })).status).toBe(
        200,
      );
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registration', () => {
  const details = { companyname: 'Kelvary Motors', email: '', mobile: '0712345678', name: 'Sipho' };

  test('creates the account only when its code is confirmed', async () => {
    expect((await h.post('/api/userregister', details)).status).toBe(200);
    expect(await h.server.store.userByMobile('0712345678')).toBeUndefined();
    // a resend while it waits
    const otp = await h.requestCode('0712345678');
    expect((await confirm('0712345678', otp)).json.success).toMatchObject({
      name: 'Sipho',
      companyname: 'Kelvary Motors',
      utype: '1',
    });
    expect(await h.server.store.userByMobile('0712345678')).toMatchObject({ name: 'Sipho' });
  });

  test('an unconfirmed registration expires with its code', async () => {
    await h.post('/api/userregister', details);
    const otp = await h.inbox('0712345678');
    h.time += 5 * MINUTE + 1;
    // The waiting details went with the code, so the number is answered as unknown and not with
    // CODE_EXPIRED.
    expect((await confirm('0712345678', otp)).json.error).toMatch(/not registered/);
    expect((await ask('0712345678')).json.error).toMatch(/not registered/);
    expect(await h.server.store.userByMobile('0712345678')).toBeUndefined();
  });

  test('waiting details cannot be replaced, nor taken by a sign-in from elsewhere', async () => {
    const register = (name: string) => h.post('/api/userregister', { ...details, name });
    h.address = '10.0.0.1';
    expect((await register('Sipho')).status).toBe(200);
    const owners = await h.inbox('0712345678');
    // the same details again: the same code goes again
    expect((await register('Sipho')).status).toBe(200);
    expect(await h.inbox('0712345678')).toBe(owners);

    h.address = '10.6.6.6';
    expect((await register('Squatter')).json.error).toBe(
      'A registration of this number is waiting for its OTP. Please try again in 5 minutes.',
    );
    // From elsewhere a waiting number looks like an unknown one, while the address that registered
    // it can ask again, as the first test of this group does.
    expect((await ask('0712345678')).json.error).toBe(NOT_REGISTERED);
    // Neither refused request replaced the owner's code or sent another.
    expect(await h.inbox('0712345678')).toBe(owners);

    // the owner's code makes the owner's account, confirmed from any address
    h.address = '10.0.0.2';
    expect((await confirm('0712345678', owners)).json.success).toMatchObject({ name: 'Sipho' });
  });

  test("a squatter's registration holds the number only while its code lives, twice an hour", async () => {
    const register = (name: string) => h.post('/api/userregister', { ...details, name });
    for (let i = 0; i < 2; i++) {
      h.address = '10.6.6.6';
      expect((await register('Squatter')).status).toBe(200);
      h.address = '10.0.0.1';
      expect((await register('Sipho')).json.error).toMatch(/waiting for its OTP/);
      // Just past the code's five minutes, which frees the number for the next registration.
      h.time += 5 * MINUTE + 1;
    }
    h.address = '10.6.6.6';
    // The third try comes 10 minutes and 2 ms after the first, so it is refused by a limit longer
    // than the ten-minute one.
    expect((await register('Squatter')).json.error).toMatch(/requested for this number/);
    h.address = '10.0.0.1';
    // The squatter's used-up tries do not count against the owner's address.
    expect((await register('Sipho')).status).toBe(200);
  });

  test('a number with or without its leading 0 is one account', async () => {
    await h.post('/api/userregister', { ...details, mobile: '712345678' });
    const { session } = await h.signIn('0712345678');
    // The number is stored with its 0 although it was registered without; spaces around it are
    // dropped as well, as the next request shows.
    expect(session.success?.mobile).toBe('0712345678');
    expect((await ask(' 712345678 ')).status).toBe(200);
    const again = await h.post('/api/userregister', { ...details, mobile: '0712345678' });
    expect(again.json.error).toMatch(/already registered/);
  });
});

describe('sessions', () => {
  test('end after 180 days without use; each use keeps them alive', async () => {
    const { token } = await h.signIn(RESPONDER_MOBILE);
    h.time += 179 * DAY;
    expect((await h.get('/api/getalerts', token)).status).toBe(200);
    // 358 days after the sign-in: the token works only because the use at day 179 renewed it.
    h.time += 179 * DAY;
    expect((await h.get('/api/getalerts', token)).status).toBe(200);
    h.time += 180 * DAY + MINUTE;
    expect((await h.get('/api/getalerts', token)).status).toBe(401);
    // The clock is now one minute after the last successful use, well within 180 days, so a mere
    // comparison of times would accept the token again.
    h.time -= 180 * DAY;
    // gone for good, not only while the clock says so
    expect((await h.get('/api/getalerts', token)).status).toBe(401);
  });

  test('the last responder account cannot remove itself; one of two can', async () => {
    const { token } = await h.signIn(RESPONDER_MOBILE);
    const refused = await h.post('/api/deleteuser', { deluser: '1' }, token);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe('The last responder account cannot be removed');
    expect((await h.get('/api/getalerts', token)).status).toBe(200);

    // Written straight to the store because registration over HTTP makes accounts of `utype` '1',
    // not '0'.
    await h.server.store.createUser(
      { name: 'Night Shift', mobile: '0700000009', email: '', companyname: '', utype: '0' },
      h.time,
    );
    expect((await h.post('/api/deleteuser', { deluser: '1' }, token)).status).toBe(200);
    const last = await h.signIn('0700000009');
    // The rule goes by who is left at the time: the account that made the first removal possible
    // is now the last one itself.
    expect((await h.post('/api/deleteuser', { deluser: '1' }, last.token)).status).toBe(400);
  });
});

test("the limits' rows go once their window has passed, on the server's clock", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-sweep-'));
  const file = join(dir, 'sweep.sqlite');
  // The sweep runs every 20 ms of real time, but judges the age of rows by `s.time`, which the
  // test moves.
  const s = await Harness.start({ dbFile: file, timeouts: { limitSweepInterval: 20 } });
  const { sql } = s.server.store;
  /** The kinds of event still stored, and whether a lock is. */
  const stored = async () => {
    const rows = await sql.all('SELECT DISTINCT kind FROM limit_events ORDER BY kind');
    const locks = (await sql.get('SELECT count(*) AS n FROM locks'))!;
    return [...rows.map((r) => String(r.kind)), ...(Number(locks.n) > 0 ? ['lock'] : [])];
  };
  const after = async (ms: number, left: string[]) => {
    s.time += ms;
    // Waits up to 2 seconds (100 × 20 ms) for a sweep to reach the expected state; the check after
    // the loop then passes or shows what is still stored.
    for (let i = 0; i < 100 && (await stored()).join() !== left.join(); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await stored()).toEqual(left);
  };
  try {
    s.address = '10.0.0.1';
    await s.signIn(RESPONDER_MOBILE);
    s.address = '192.0.2.1';
    await s.requestCode('0700000002');
    for (let i = 0; i < 5; i++) await s.post('/api/loginnow', { mobile: '0700000002', otp: 'x' });
    const everything = ['address', 'code-all', 'known', 'send', 'send-pair', 'wrong'];
    const perDay = ['wrong-address', 'wrong-number'];
    // Sorted to match the query's ORDER BY; 'lock' comes last because `stored` appends it.
    expect(await stored()).toEqual([...[...everything, ...perDay].sort(), 'lock']);

    // The steps add up: 11 minutes, 71 minutes, then a day and 31 days beyond that. The lock's row
    // outlasts its 15 minutes and goes only with the day's wrong codes.
    await after(11 * MINUTE, ['code-all', 'known', 'wrong', ...perDay, 'lock']);
    await after(60 * MINUTE, ['known', 'wrong', ...perDay, 'lock']);
    await after(DAY, ['known']);
    await after(30 * DAY, []);
  } finally {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
