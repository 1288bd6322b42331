/*
 * Drives the sign-in, registration and account-deletion paths over HTTP against a fresh
 * development server for each test. A sign-in takes two calls to the same path: one with the
 * mobile number alone, which sends a code, and one with the code, which answers a session token
 * for later requests. Most answers are read back through the app's own models, so the tests also
 * hold the server to the shapes the app can parse. Expiry and lock times run on the harness clock,
 * which a test moves by adding to it, so nothing really waits.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { asRecord, Harness, RESPONDER_MOBILE } from './harness';
import { MoviraLoginModel } from '../../src/models/MoviraLoginModel';
import { OtpVerifyModel } from '../../src/models/OtpVerifyModel';
import { ConsoleCodeSender } from '../src/codes';

/**
 * Replaced before each test, so codes, locks and a moved clock do not carry over from one test to
 * the next.
 */
let h: Harness;
beforeEach(async () => {
  h = await Harness.start();
});
// The arrow returns what close() answers, so Jest waits for a promise before the next test starts
// its own server.
afterEach(() => h.close());

describe('signing in', () => {
  test('the inbox code answers the session record, whose token opens authorised paths', async () => {
    const otp = await h.requestCode(RESPONDER_MOBILE);
    expect(otp).toMatch(/^\d{4}$/);

    const { status, contentType, json } = await h.post('/api/loginnow', {
      mobile: RESPONDER_MOBILE,
      otp,
    });
    expect(status).toBe(200);
    expect(contentType).toBe('application/json; charset=utf-8');
    const user = asRecord(OtpVerifyModel, json).success!;
    expect(user).toMatchObject({
      mobile: RESPONDER_MOBILE,
      utype: '0',
      APP_NAME: 'Movira EMS',
      showsec: 'Sentinel Security',
    });
    // Forty-three characters of the URL-safe alphabet is the length of 32 bytes in unpadded
    // base64url: 256 bits at 6 bits a character, rounded up.
    expect(user.token).toMatch(/^[\w-]{43}$/);

    expect((await h.get('/api/getalerts', user.token)).status).toBe(200);
  });

  test('each sign-in gets its own token, and the code works only once', async () => {
    const first = await h.signIn(RESPONDER_MOBILE);
    // The second sign-in is done by hand rather than through signIn, because the code itself is
    // needed again below to show that it is spent.
    const otp = await h.requestCode(RESPONDER_MOBILE);
    const second = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp });
    const token = OtpVerifyModel.fromJson(second.json).success!.token;
    expect(token).not.toBe(first.token);

    const again = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp });
    expect(again.status).toBe(400);
    expect(OtpVerifyModel.fromJson(again.json).success).toBeUndefined();
    expect(asRecord(MoviraLoginModel, again.json).error).toEqual(expect.any(String));
  });

  test('a wrong code is refused with an error and no session, and the right one still works', async () => {
    const otp = await h.requestCode(RESPONDER_MOBILE);
    // The code is random, so a fixed wrong guess could happen to be right. Swapping to 1111 when
    // the code is 0000 guarantees a mismatch.
    const wrong = otp === '0000' ? '1111' : '0000';

    const refused = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp: wrong });
    expect(refused.status).toBe(400);
    expect(OtpVerifyModel.fromJson(refused.json).success).toBeUndefined();
    expect(asRecord(MoviraLoginModel, refused.json).error).toBe(
      'The OTP you entered is not correct',
    );

    // The code entered here is the one asked for before the wrong guess, so a single failure must
    // not use it up.
    const accepted = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp });
    expect(accepted.status).toBe(200);
  });

  test('a code expires after five minutes', async () => {
    const otp = await h.requestCode(RESPONDER_MOBILE);
    // 300,001 ms, one millisecond past the limit. The exact boundary of 300,000 ms is not tested
    // here.
    h.time += 5 * 60 * 1000 + 1;
    const late = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp });
    expect(late.status).toBe(400);
    expect(late.json.error).toMatch(/expired/);

    // An expired code does not block the number: a new one can be asked for at once and works at
    // the same clock time.
    const fresh = await h.requestCode(RESPONDER_MOBILE);
    expect((await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp: fresh })).status).toBe(
      200,
    );
  });

  test('five wrong codes lock the number for 15 minutes, right code and new codes included', async () => {
    const otp = await h.requestCode(RESPONDER_MOBILE);
    const wrong = otp === '0000' ? '1111' : '0000';
    // Collects the error of each attempt in order, so the moment of the lock can be pinned: index
    // 3 is the fourth attempt and still gets the plain message, index 4 is the fifth and announces
    // the lock.
    const errors: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      errors.push(
        (await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp: wrong })).json.error,
      );
    }
    expect(errors[3]).toBe('The OTP you entered is not correct');
    expect(errors[4]).toMatch(/Too many wrong attempts: this number is locked for 15 minutes/);

    // While the lock holds, even the right code is refused, and so is the request for another one
    // just below. Otherwise a new code would give five more guesses.
    const locked = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp });
    expect(locked.status).toBe(400);
    expect(locked.json.error).toMatch(/locked/);
    const asked = await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE });
    expect(asked.status).toBe(400);
    expect(asked.json.error).toMatch(/locked for 15 minutes/);

    // Exactly 900,000 ms. The clock has stood still since the lock was set, so this also shows
    // that the lock is over at the fifteenth minute itself, not a moment later.
    h.time += 15 * 60 * 1000;
    const fresh = await h.requestCode(RESPONDER_MOBILE);
    expect((await h.post('/api/loginnow', { mobile: RESPONDER_MOBILE, otp: fresh })).status).toBe(
      200,
    );
  });

  test.each([
    ['asking for a code', { mobile: '0799999999' }],
    ['confirming a code', { mobile: '0799999999', otp: '1234' }],
  ])('an unknown number is refused when %s', async (_, body) => {
    // Both bodies must get the same answer: the number is looked up whether or not a code comes
    // with it, and a code for an unknown number is not reported as merely wrong.
    const { status, json } = await h.post('/api/loginnow', body);
    expect(status).toBe(400);
    const refused = asRecord(MoviraLoginModel, json);
    expect(refused.success).toBeUndefined();
    expect(refused.error).toBe('This mobile number is not registered. Please register first.');
  });

  test('the session token is stored only as its SHA-256 hash', async () => {
    // This test starts a second server on a database file of its own in a temporary directory,
    // beside the one from beforeEach.
    const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
    const dbFile = join(dir, 'test.sqlite');
    const onFile = await Harness.start({ dbFile });
    try {
      const { token } = await onFile.signIn(RESPONDER_MOBILE);
      const rows = await onFile.server.store.sql.all('SELECT token_hash FROM sessions');
      // Comparing the whole list also proves that one sign-in leaves exactly one session row, and
      // that it holds the hex digest of the token the client received.
      expect(rows.map((r) => r.token_hash)).toEqual([
        createHash('sha256').update(token).digest('hex'),
      ]);
    } finally {
      // The server is closed first, so the directory is not removed from under an open database
      // file.
      await onFile.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registering', () => {
  // A valid registration body. The tests below spread it and change one field, so a refusal can be
  // traced to that field.
  const newcomer = {
    companyname: 'Kelvary Motors',
    email: 'sipho.dlamini@example.com',
    mobile: '0712345678',
    name: 'Sipho Dlamini',
  };

  test('creates a member of the public and sends a code to sign in with', async () => {
    const { status, json } = await h.post('/api/userregister', newcomer);
    expect(status).toBe(200);
    expect(asRecord(MoviraLoginModel, json).success).toBe('OTP sent please enter OTP to login');

    const { session } = await h.signIn(newcomer.mobile);
    // A registered user gets utype '1', where the responder in the first test has '0'.
    expect(session.success).toMatchObject({
      name: 'Sipho Dlamini',
      mobile: '0712345678',
      companyname: 'Kelvary Motors',
      email: 'sipho.dlamini@example.com',
      utype: '1',
    });
  });

  test('a number already registered is refused', async () => {
    await h.post('/api/userregister', newcomer);
    // Signing in first means the number has been confirmed with a code before the second
    // registration tries to take it under another name.
    await h.signIn(newcomer.mobile);
    const { status, json } = await h.post('/api/userregister', { ...newcomer, name: 'Someone' });
    expect(status).toBe(400);
    const refused = asRecord(MoviraLoginModel, json);
    expect(refused.success).toBeUndefined();
    expect(refused.error).toEqual(expect.any(String));
  });

  test.each([
    ['no name', { ...newcomer, name: '  ' }],
    ['letters in the number', { ...newcomer, mobile: '07123abc78' }],
    ['a malformed e-mail address', { ...newcomer, email: 'abc' }],
    ['a number that is not text', { ...newcomer, mobile: 712345678 }],
    ['a missing key', { email: '', mobile: '0712345678', name: 'Sipho' }],
  ])('%s is refused', async (_, body) => {
    // The cases cover a name of spaces only, a number sent as a JSON number, and a body without
    // the companyname key. In that last one the empty e-mail is not what is being tested.
    const { status, json } = await h.post('/api/userregister', body);
    expect(status).toBe(400);
    expect(json.error).toEqual(expect.any(String));
    // A refused registration must leave no account behind, so asking for a code for the number
    // still fails as it does for an unknown one.
    expect((await h.post('/api/loginnow', { mobile: '0712345678' })).status).toBe(400);
  });
});

test('deleting the account ends its sessions and frees the number', async () => {
  const { token } = await h.member('Lerato Khumalo', '0731112222');
  const deleted = await h.post('/api/deleteuser', { deluser: '1' }, token);
  expect(asRecord(MoviraLoginModel, deleted.json).success).toBe('Your account has been deleted');

  // The old token answers 401 because its session is gone, and the number answers 400 because it
  // no longer belongs to an account.
  expect((await h.get('/api/getactivealerts', token)).status).toBe(401);
  expect((await h.post('/api/loginnow', { mobile: '0731112222' })).status).toBe(400);
});

test('the console sender prints the code line, and the inbox is closed unless asked for', async () => {
  // The sender is given a function that collects what it would print, so the output can be
  // compared without touching the real console.
  const lines: string[] = [];
  const quiet = await Harness.start({
    devInbox: false,
    codeSender: new ConsoleCodeSender((l) => lines.push(l)),
  });
  try {
    expect((await quiet.post('/api/loginnow', { mobile: RESPONDER_MOBILE })).status).toBe(200);
    // a line of its own, framed so that it stands out
    expect(lines).toEqual([
      expect.stringMatching(/^-{40}\n {2}code for 0700000001: \d{4}\n-{40}$/),
    ]);

    const inbox = await quiet.get(`/dev/inbox?mobile=${RESPONDER_MOBILE}`);
    expect(inbox.status).toBe(404);
    // Takes the four digits out of the printed line and checks that the 404 body does not give
    // them away.
    expect(JSON.stringify(inbox.json)).not.toContain(/: (\d{4})/.exec(lines[0])![1]);
  } finally {
    await quiet.close();
  }
});
