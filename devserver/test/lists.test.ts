import { Harness, RESPONDER_MOBILE } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

type Row = { name: string; status: number; responder: string | null; responder_id: number };

/** A list as "name status responder", newest first. */
async function list(token: string): Promise<string[]> {
  const { json } = await h.get('/api/getalerts', token);
  return (json.success as Row[]).map(
    (a) => `${a.name} ${a.status} ${a.responder ?? '-'}${a.responder_id ? '' : ' (0)'}`,
  );
}

test('every kind of write shows in the lists read after it, and only the lists it touches change', async () => {
  h.server.store.createUser(
    { name: 'Night Shift', mobile: '0700000009', email: '', companyname: '', utype: '0' },
    h.time,
  );
  const control = await h.signIn(RESPONDER_MOBILE);
  const night = await h.signIn('0700000009');
  const thabo = await h.member('Thabo', '0821234567');
  const naledi = await h.member('Naledi', '0837654321');
  const raise = async (token: string) =>
    String(
      (
        await h.post(
          '/api/sendalert',
          {
            latitude: '',
            longitude: '',
            emstype: 'sec',
            address: '',
            alertstatus: '1',
            alertID: '',
          },
          token,
        )
      ).json.alertID,
    );
  const act = (alertID: string, alertstatus: string) =>
    h.post('/api/sendadmalert', { emstype: 'sec', eta: '', alertstatus, alertID }, night.token);

  // read once before any write, so that every list is kept
  expect(await list(control.token)).toEqual([]);
  expect(await list(thabo.token)).toEqual([]);
  expect(await list(naledi.token)).toEqual([]);

  let thabos = '';
  let naledis = '';
  const steps: [string, () => Promise<unknown>, string[], string[], string[]][] = [
    [
      'raise',
      async () => (thabos = await raise(thabo.token)),
      ['Thabo 1 - (0)'],
      ['Thabo 1 - (0)'],
      [],
    ],
    [
      'a second raise',
      async () => (naledis = await raise(naledi.token)),
      ['Naledi 1 - (0)', 'Thabo 1 - (0)'],
      ['Thabo 1 - (0)'],
      ['Naledi 1 - (0)'],
    ],
    [
      'cancel',
      () =>
        h.post(
          '/api/sendalert',
          {
            latitude: '',
            longitude: '',
            emstype: 'sec',
            address: '',
            alertstatus: '2',
            alertID: thabos,
          },
          thabo.token,
        ),
      ['Naledi 1 - (0)', 'Thabo 2 - (0)'],
      ['Thabo 2 - (0)'],
      ['Naledi 1 - (0)'],
    ],
    [
      'help sent',
      () => act(naledis, '4'),
      ['Naledi 4 Night Shift', 'Thabo 2 - (0)'],
      ['Thabo 2 - (0)'],
      ['Naledi 4 Night Shift'],
    ],
    [
      'resolved',
      () => act(naledis, '5'),
      ['Naledi 5 Night Shift', 'Thabo 2 - (0)'],
      ['Thabo 2 - (0)'],
      ['Naledi 5 Night Shift'],
    ],
    [
      "the removal of the responder's account",
      () => h.post('/api/deleteuser', { deluser: '1' }, night.token),
      ['Naledi 5 - (0)', 'Thabo 2 - (0)'],
      ['Thabo 2 - (0)'],
      ['Naledi 5 - (0)'],
    ],
    [
      "the removal of a member's account",
      () => h.post('/api/deleteuser', { deluser: '1' }, thabo.token),
      ['Naledi 5 - (0)'],
      [],
      ['Naledi 5 - (0)'],
    ],
  ];
  for (const [name, write, responders, thabosList, naledisList] of steps) {
    const done = await write();
    if (typeof done === 'object') expect(done).toMatchObject({ status: 200 });
    const seen = {
      name,
      responders: await list(control.token),
      naledi: await list(naledi.token),
      thabo: name.includes("member's account") ? [] : await list(thabo.token),
    };
    expect(seen).toEqual({ name, responders, naledi: naledisList, thabo: thabosList });
  }
});

test('a long responders list goes gzipped to those who take gzip, and as it is to others', async () => {
  const long = await Harness.start();
  try {
    const { token } = await long.signIn(RESPONDER_MOBILE);
    const owner = long.server.store.userByMobile('0700000002')!;
    const fields = { emstype: 'medical', latitude: '', longitude: '', address: '' };
    for (let i = 0; i < 300; i++) long.server.store.createAlert(owner.id, fields, long.time);
    const get = (encoding: string) =>
      fetch(`${long.url}/api/getalerts`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
    const plain = await get('identity');
    const text = await plain.text();
    expect(JSON.parse(text).success).toHaveLength(300);
    // zipped off the event loop: ready a moment after the list is built
    await new Promise((resolve) => setTimeout(resolve, 200));

    const zipped = await get('gzip, deflate');
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(await zipped.text()).toBe(text);
    for (const refused of ['identity', 'gzip;q=0', 'br']) {
      const answer = await get(refused);
      expect(answer.headers.get('content-encoding')).toBeNull();
      expect(await answer.text()).toBe(text);
    }
  } finally {
    await long.close();
  }
});
