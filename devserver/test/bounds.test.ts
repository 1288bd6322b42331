import { Harness, RESPONDER_MOBILE } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await Harness.start();
});
afterEach(() => h.close());

const newcomer = { companyname: '', email: '', mobile: '0712345678', name: 'Sipho Dlamini' };

const raiseBody = {
  latitude: '-26.2041',
  longitude: '28.0473',
  emstype: 'medical',
  address: 'Marshalltown',
  alertstatus: '1',
  alertID: '',
};

describe('registration refuses, and leaves nothing waiting for', () => {
  test.each([
    ['a name of 101 characters', { name: 'a'.repeat(101) }],
    ['a company name of 101 characters', { companyname: 'c'.repeat(101) }],
    ['an e-mail address of 255 characters', { email: `${'e'.repeat(243)}@example.com` }],
    ['a NUL in the name', { name: 'Sipho\u0000' }],
    ['a line break in the name', { name: 'Sipho\r\nAdmin' }],
    ['a tab in the company name', { companyname: 'Kelvary\tMotors' }],
    ['a C1 control in the name', { name: 'Sipho\u0085' }],
    ['a right-to-left override in the name', { name: 'Sipho \u202egnp.exe' }],
    ['a right-to-left mark in the name', { name: 'Sipho\u200f' }],
    ['a lone surrogate in the name', { name: 'Sipho \ud83d' }],
    ['a number of eleven digits', { mobile: '07123456789' }],
    ['a number whose national part starts with 0', { mobile: '0012345678' }],
  ])('%s', async (_, change) => {
    const answer = await h.post('/api/userregister', { ...newcomer, ...change });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
    expect(await h.server.store.pending('0712345678', h.time)).toBeUndefined();
    expect(await h.server.store.pending('07123456789', h.time)).toBeUndefined();
  });

  test('but takes the longest texts allowed, counted in characters, and emoji pairs', async () => {
    const name = `${'a'.repeat(98)}🚑🚒`;
    const answer = await h.post('/api/userregister', {
      companyname: 'c'.repeat(100),
      email: `${'e'.repeat(242)}@example.com`,
      mobile: '0712345678',
      name,
    });
    expect(answer.status).toBe(200);
    expect((await h.server.store.pending('0712345678', h.time))?.name).toBe(name);
  });
});

describe('raising an alert', () => {
  test.each([
    ['a kind that is a property of every object', { emstype: 'constructor' }],
    ['the prototype as the kind', { emstype: '__proto__' }],
    ['a kind in capitals', { emstype: 'Medical' }],
    ['a hexadecimal latitude', { latitude: '0x10' }],
    ['a latitude with an exponent', { latitude: '1e1' }],
    ['a latitude with blanks', { latitude: ' -26.2 ' }],
    ['a latitude with a plus sign', { latitude: '+26.2' }],
    ['a latitude beyond the pole', { latitude: '-90.0001' }],
    ['a longitude beyond 180', { longitude: '180.5' }],
    ['a longitude of blanks', { longitude: '  ' }],
    ['an address of 501 characters', { address: 'x'.repeat(501) }],
    ['a line break in the address', { address: 'Marshalltown\nCall me' }],
  ])('with %s is refused and stores nothing', async (_, change) => {
    const member = await h.member('Thabo Nkosi', '0821234567');
    const answer = await h.post('/api/sendalert', { ...raiseBody, ...change }, member.token);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
    expect(await h.server.store.alertSummaries()).toEqual([]);
  });

  test.each([
    ['-026.20410', '028.0', '-26.2041', '28'],
    ['-0.000', '0', '0', '0'],
    ['90', '-180.000000', '90', '-180'],
    ['', '', '', ''],
  ])('stores %s, %s as %s, %s', async (latitude, longitude, storedLat, storedLong) => {
    const member = await h.member('Thabo Nkosi', '0821234567');
    const raised = await h.post(
      '/api/sendalert',
      { ...raiseBody, latitude, longitude },
      member.token,
    );
    expect(raised.status).toBe(200);
    expect(await h.server.store.alert(Number(raised.json.alertID))).toMatchObject({
      latitude: storedLat,
      longitude: storedLong,
    });
  });

  test('ten times an hour at most', async () => {
    const member = await h.member('Thabo Nkosi', '0821234567');
    for (let i = 0; i < 10; i++) {
      const raised = await h.post('/api/sendalert', raiseBody, member.token);
      expect(raised.status).toBe(200);
      await h.post(
        '/api/sendalert',
        { ...raiseBody, alertstatus: '2', alertID: String(raised.json.alertID) },
        member.token,
      );
    }
    const refused = await h.post('/api/sendalert', raiseBody, member.token);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatch(/too many alerts/);
    expect(await h.server.store.alertSummaries()).toHaveLength(10);
    h.time += 60 * 60 * 1000;
    expect((await h.post('/api/sendalert', raiseBody, member.token)).status).toBe(200);
  });
});

describe('push tokens', () => {
  test('of more than 4,096 characters or with blanks are refused', async () => {
    const { token, id } = await h.signIn(RESPONDER_MOBILE);
    for (const fcm of ['t'.repeat(4097), 'web token', 'web-\u0000']) {
      const answer = await h.post('/api/updatetoken', { fcm, oldfcm: '' }, token);
      expect(answer.status).toBe(400);
    }
    expect(await h.server.store.pushTokensOf(id)).toEqual([]);
    const longest = 't'.repeat(4096);
    expect((await h.post('/api/updatetoken', { fcm: longest, oldfcm: '' }, token)).status).toBe(
      200,
    );
    expect(await h.server.store.pushTokensOf(id)).toEqual([longest]);
  });

  test('five per user: a sixth drops the oldest', async () => {
    const { token, id } = await h.signIn(RESPONDER_MOBILE);
    for (let i = 1; i <= 6; i++) {
      await h.post('/api/updatetoken', { fcm: `web-${i}`, oldfcm: '' }, token);
      h.time += 1000;
    }
    // one sent again counts as new
    await h.post('/api/updatetoken', { fcm: 'web-2', oldfcm: '' }, token);
    await h.post('/api/updatetoken', { fcm: 'web-7', oldfcm: '' }, token);
    expect((await h.server.store.pushTokensOf(id)).sort()).toEqual([
      'web-2',
      'web-4',
      'web-5',
      'web-6',
      'web-7',
    ]);
  });
});
