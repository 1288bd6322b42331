import { Harness, RESPONDER_MOBILE } from './harness';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let h: Harness;
beforeEach(async () => {
  h = await Harness.start();
});
afterEach(() => h.close());

const ask = (mobile: string) => h.post('/api/loginnow', { mobile });
const confirm = (mobile: string, otp: string) => h.post('/api/loginnow', { mobile, otp });
/** A code that is none of the codes sent. */
const wrongFor = (...sent: string[]) => ['0000', '1111', '2222'].find((c) => !sent.includes(c))!;

describe('sign-in limits', () => {
  test('wrong codes count per number across resends; the codes sent before stay valid', async () => {
    const first = await h.requestCode(RESPONDER_MOBILE);
    for (let i = 0; i < 2; i++) await confirm(RESPONDER_MOBILE, wrongFor(first));
    const second = await h.requestCode(RESPONDER_MOBILE);
    // the resend did not forget the wrong tries: two more make four
    for (let i = 0; i < 2; i++) {
      expect((await confirm(RESPONDER_MOBILE, wrongFor(first, second))).json.error).toBe(
        'The OTP you entered is not correct',
      );
    }
    // nor did it replace the first code
    expect((await confirm(RESPONDER_MOBILE, first)).status).toBe(200);

    // a success starts the count afresh; five wrong ones after it lock the number
    const third = await h.requestCode(RESPONDER_MOBILE);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await confirm(RESPONDER_MOBILE, wrongFor(third)));
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
    expect(answers[4].json.error).toMatch(/^Too many wrong attempts: this number is locked for 15/);
    expect((await confirm(RESPONDER_MOBILE, third)).json.error).toMatch(/locked/);

    h.time += 15 * MINUTE - 1;
    expect((await ask(RESPONDER_MOBILE)).json.error).toMatch(/locked for 1 minutes/);
    h.time += 1;
    expect((await confirm(RESPONDER_MOBILE, await h.requestCode(RESPONDER_MOBILE))).status).toBe(
      200,
    );
  });

  test('a live code is not replaced by the next request, and each expires on its own', async () => {
    const first = await h.requestCode(RESPONDER_MOBILE);
    h.time += 4 * MINUTE;
    const second = await h.requestCode(RESPONDER_MOBILE);
    h.time += 2 * MINUTE;
    // the first has expired by now, the second lives on
    if (first !== second) {
      expect((await confirm(RESPONDER_MOBILE, first)).json.error).toBe(
        'The OTP you entered is not correct',
      );
    }
    expect((await confirm(RESPONDER_MOBILE, second)).status).toBe(200);
    // a code confirmed once is spent
    expect((await confirm(RESPONDER_MOBILE, second)).json.error).toBe(
      'Please request an OTP first',
    );
  });

  test('three codes per number in ten minutes, then the number waits', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await ask(RESPONDER_MOBILE)).status);
    expect(statuses).toEqual([200, 200, 200, 400]);
    expect((await ask(RESPONDER_MOBILE)).json.error).toBe(
      'Too many OTPs were requested for this number. Please try again in 10 minutes.',
    );
    // another number is not held up
    expect((await ask('0700000002')).status).toBe(200);
    h.time += 10 * MINUTE;
    expect((await ask(RESPONDER_MOBILE)).status).toBe(200);
  });

  test('twenty code requests per client address in ten minutes, for any numbers', async () => {
    for (let i = 0; i < 20; i++) {
      const answer = await ask(`07100000${String(i).padStart(2, '0')}`);
      expect(answer.json.error).toMatch(/not registered/);
    }
    const refused = await ask(RESPONDER_MOBILE);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatch(/^Too many OTPs were requested from this device/);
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
});

describe('registration', () => {
  const details = { companyname: 'Kelvary Motors', email: '', mobile: '0712345678', name: 'Sipho' };

  test('creates the account only when its code is confirmed', async () => {
    expect((await h.post('/api/userregister', details)).status).toBe(200);
    expect(h.server.store.userByMobile('0712345678')).toBeUndefined();
    // a resend while it waits
    const otp = await h.requestCode('0712345678');
    expect((await confirm('0712345678', otp)).json.success).toMatchObject({
      name: 'Sipho',
      companyname: 'Kelvary Motors',
      utype: '1',
    });
    expect(h.server.store.userByMobile('0712345678')).toMatchObject({ name: 'Sipho' });
  });

  test('an unconfirmed registration expires with its code', async () => {
    await h.post('/api/userregister', details);
    const otp = await h.inbox('0712345678');
    h.time += 5 * MINUTE + 1;
    expect((await confirm('0712345678', otp)).json.error).toMatch(/not registered/);
    expect((await ask('0712345678')).json.error).toMatch(/not registered/);
    expect(h.server.store.userByMobile('0712345678')).toBeUndefined();
  });

  test("a squatter's details give way to the owner's, and the squatter's code confirms nothing", async () => {
    await h.post('/api/userregister', { ...details, name: 'Squatter' });
    const squatters = await h.inbox('0712345678');
    await h.post('/api/userregister', details);
    const owners = await h.inbox('0712345678');
    if (squatters !== owners) {
      expect((await confirm('0712345678', squatters)).json.error).toBe(
        'The OTP you entered is not correct',
      );
    }
    expect((await confirm('0712345678', owners)).json.success).toMatchObject({ name: 'Sipho' });
  });

  test('a number with or without its leading 0 is one account', async () => {
    await h.post('/api/userregister', { ...details, mobile: '712345678' });
    const { session } = await h.signIn('0712345678');
    expect(session.success?.mobile).toBe('0712345678');
    expect((await ask(' 712345678 ')).status).toBe(200);
    const again = await h.post('/api/userregister', { ...details, mobile: '0712345678' });
    expect(again.json.error).toMatch(/already registered/);
  });
});

describe('sessions', () => {
  test('end after 30 days without use; each use keeps them alive', async () => {
    const { token } = await h.signIn(RESPONDER_MOBILE);
    h.time += 29 * DAY;
    expect((await h.get('/api/getalerts', token)).status).toBe(200);
    h.time += 29 * DAY;
    expect((await h.get('/api/getalerts', token)).status).toBe(200);
    h.time += 30 * DAY + MINUTE;
    expect((await h.get('/api/getalerts', token)).status).toBe(401);
    h.time -= 30 * DAY;
    // gone for good, not only while the clock says so
    expect((await h.get('/api/getalerts', token)).status).toBe(401);
  });

  test('the last responder account cannot remove itself; one of two can', async () => {
    const { token } = await h.signIn(RESPONDER_MOBILE);
    const refused = await h.post('/api/deleteuser', { deluser: '1' }, token);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe('The last responder account cannot be removed');
    expect((await h.get('/api/getalerts', token)).status).toBe(200);

    h.server.store.createUser(
      { name: 'Night Shift', mobile: '0700000009', email: '', companyname: '', utype: '0' },
      h.time,
    );
    expect((await h.post('/api/deleteuser', { deluser: '1' }, token)).status).toBe(200);
    const last = await h.signIn('0700000009');
    expect((await h.post('/api/deleteuser', { deluser: '1' }, last.token)).status).toBe(400);
  });
});
