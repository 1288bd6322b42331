/*
 * Checks the alert list served by GET /api/getalerts after writes of many kinds. Most tests go
 * over HTTP to a running Harness, and two drive AlertLists directly on an in-memory store. The
 * usual yardstick is fullBuild, which turns the store's rows into the list text from scratch: the
 * served bytes must equal it, zipped or plain. Other tests compare rows as short strings, or
 * follow the ETag of a list through writes and a restart. A list is compared only after the writes
 * it should hold have been awaited, since the served list and the yardstick are read one after the
 * other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { Harness, openTestDatabase, RESPONDER_MOBILE, START } from './harness';
import { AlertLists } from '../src/lists';
import { alertListText, alertRowText } from '../src/records';
import { Store } from '../src/store';

/**
 * One server serves the first test and the first "unchanged" test, so accounts and alerts left by
 * the one are still there for the other. The describe block and the tests that need a prefilled
 * file start their own and shadow this name.
 */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

type Row = { name: string; status: number; responder: string | null; responder_id: number };

/** A list as "name status responder", newest first. */
async function list(token: string): Promise<string[]> {
  // A null responder becomes "-", and " (0)" is added when responder_id is 0, so an alert nobody
  // has taken reads "Thabo 1 - (0)" and a taken one "Naledi 4 Night Shift". Checking both fields
  // catches a row where the name was cleared but the id was left behind, or the reverse.
  const { json } = await h.get('/api/getalerts', token);
  return (json.success as Row[]).map(
    (a) => `${a.name} ${a.status} ${a.responder ?? '-'}${a.responder_id ? '' : ' (0)'}`,
  );
}

test('every kind of write shows in the lists read after it, and only the lists it touches change', async () => {
  await h.server.store.createUser(
    { name: 'Night Shift', mobile: '0700000009', email: '', companyname: '', utype: '0' },
    h.time,
  );
  // Two responders are needed: the night one acts on alerts and later has its account removed,
  // while the control one stays signed in to read the responders' list at every step.
  const control = await h.signIn(RESPONDER_MOBILE);
  const night = await h.signIn('0700000009');
  const thabo = await h.member('Thabo', '0821234567');
  const naledi = await h.member('Naledi', '0837654321');
  // Resolves to the new alert's id as a string, not to the response, which is why the loop below
  // checks the status only of steps that return an object.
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

  // Filled in by the first two steps. The later steps read them inside their closures, so they see
  // the ids at the time they run and not the empty strings present when the table is built.
  let thabos = '';
  let naledis = '';
  // Each row holds the step's name, the write, then the expected lists of the responders, of Thabo
  // and of Naledi, in that order. The rows build on one another: "help sent" needs the alert from
  // "a second raise", and the last row expects Thabo's alert gone along with his account. They
  // cannot be reordered or run singly.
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
    // All three lists are read after each write, so a list that should have stayed as it was is
    // checked as well as the one that changed. Thabo's is not requested once his account is
    // removed, because his token went with it; an empty list stands in. The step's name is part of
    // the compared object so that a failure tells which write caused it.
    const seen = {
      name,
      responders: await list(control.token),
      naledi: await list(naledi.token),
      thabo: name.includes("member's account") ? [] : await list(thabo.token),
    };
    expect(seen).toEqual({ name, responders, naledi: naledisList, thabo: thabosList });
  }
});

/** The list as a full build from the database writes it. */
const fullBuild = async (store: Store) =>
  alertListText((await store.alertSummaries()).map(alertRowText));

/** A GET of the list as sent: its encoding and its bytes, unzipped (CRC checked) if gzipped. */
function rawList(url: string, token: string, encoding: string) {
  return new Promise<{ encoding: string | undefined; text: string }>((resolve, reject) => {
    // Node's http.get hands over the body as it was sent. A client that unzips by itself, as fetch
    // does, would hide whether the list was zipped.
    httpGet(
      `${url}/api/getalerts`,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const gzipped = response.headers['content-encoding'];
          // gunzipSync throws on a damaged or cut-off body. Thrown inside an event handler, that
          // would not reach the promise, so it is caught and turned into a rejection.
          try {
            const bytes = gzipped === 'gzip' ? gunzipSync(body) : body;
            resolve({ encoding: gzipped, text: bytes.toString('utf8') });
          } catch (e) {
            reject(e);
          }
        });
      },
    ).on('error', reject);
  });
}

/**
 * A database file with `count` alerts already in it (spread over several owners, some taken by
 * the seeded responder), as a server finds it when it starts again.
 */
async function prefilled(count: number): Promise<{ file: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-lists-'));
  const file = join(dir, 'lists.sqlite');
  const db = await openTestDatabase(file, START);
  const store = new Store(db);
  const responder = (await store.userByMobile(RESPONDER_MOBILE))!;
  // One transaction holds the five owners and all the alerts, so the file is filled in a single
  // commit instead of one for each row.
  await store.transaction(async () => {
    const owners = [];
    for (let i = 0; i < 5; i++) {
      owners.push(
        await store.createUser(
          {
            name: `Owner ${i}`,
            mobile: `08300000${10 + i}`,
            email: '',
            companyname: '',
            utype: '1',
          },
          START,
        ),
      );
    }
    // Owners take turns, so with five of them alert 0 and alert 5 belong to the same one. Creation
    // times are one second apart, in the order of the ids.
    for (let i = 0; i < count; i++) {
      const alert = await store.createAlert(
        owners[i % owners.length].id,
        { emstype: 'medical', latitude: '', longitude: '', address: `${i} Main Road` },
        START + i * 1000,
      );
      // Takes i = 3, 10, 17 and so on: 100 of 700 alerts get status 4 and the responder's id, so
      // the starting list has both taken and untaken rows.
      if (i % 7 === 3) {
        await store.updateAlert(alert.id, { status: 4, responderId: responder.id }, START);
      }
    }
  });
  // Closed before the path is returned, so that the server under test is the one that has the file
  // open. The caller runs remove() after closing that server.
  await db.close();
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

describe('the responders list against a full build, byte for byte', () => {
  let h: Harness;
  let data: Awaited<ReturnType<typeof prefilled>>;
  let control: string;
  /** Members with their open alert, if they have one. */
  let members: { token: string; mobile: string; open?: string }[];
  // While this is set, act() uses its token; otherwise it falls back to the control responder. It
  // has to be cleared once the account is removed, or later actions would go out on a dead
  // session.
  let night: { token: string; mobile: string } | undefined;
  beforeAll(async () => {
    // 700 alerts: the written rows fall in the newest of several chunks and in older ones
    data = await prefilled(700);
    // Started after the file is filled, so the server meets the 700 alerts as existing data. The
    // limits are set high because the replay can send up to 200 writes (40 rounds of at most 5)
    // from a handful of members.
    h = await Harness.start({
      dbFile: data.file,
      limits: { raises: 10_000, codeRequestsPerAddress: 1000 },
    });
    control = (await h.signIn(RESPONDER_MOBILE)).token;
    members = [];
    for (let i = 0; i < 6; i++) {
      const mobile = `08212345${10 + i}`;
      members.push({ token: (await h.member(`Member ${i}`, mobile)).token, mobile });
    }
  });
  afterAll(async () => {
    await h.close();
    data.remove();
  });

  // Call this with no write in flight: the yardstick and the two served forms are three separate
  // reads, and a write between them would make them differ. Only a boolean is compared, so a
  // failure prints the step and the encoding instead of hundreds of rows.
  async function expectFullBuild(step: string) {
    const full = await fullBuild(h.server.store);
    const zipped = await rawList(h.url, control, 'gzip');
    const plain = await rawList(h.url, control, 'identity');
    expect({ step, encoding: zipped.encoding, same: zipped.text === full }).toEqual({
      step,
      encoding: 'gzip',
      same: true,
    });
    expect({ step, encoding: plain.encoding, same: plain.text === full }).toEqual({
      step,
      encoding: undefined,
      same: true,
    });
  }

  const body = { latitude: '-26.2041', longitude: '28.0473', emstype: 'fire', address: 'Here' };
  const raise = async (m: (typeof members)[0]) => {
    const { json } = await h.post(
      '/api/sendalert',
      { ...body, alertstatus: '1', alertID: '' },
      m.token,
    );
    // A raise answered without an id leaves the member's open alert as it was. cancel() depends on
    // this field and sends nothing when it is unset.
    if (json.alertID) m.open = String(json.alertID);
  };
  const cancel = async (m: (typeof members)[0]) => {
    if (!m.open) return;
    await h.post('/api/sendalert', { ...body, alertstatus: '2', alertID: m.open }, m.token);
    m.open = undefined;
  };
  /** A responder's action on an alert: help sent (with an ETA or none) or resolved. */
  const act = (alertID: string, alertstatus: string, eta = '') =>
    h.post(
      '/api/sendadmalert',
      { emstype: 'fire', eta, alertstatus, alertID },
      night?.token ?? control,
    );
  const signInNight = async () => {
    await h.server.store.createUser(
      { name: 'Night Shift', mobile: '0700000009', email: '', companyname: '', utype: '0' },
      h.time,
    );
    night = { token: (await h.signIn('0700000009')).token, mobile: '0700000009' };
  };

  test('after each kind of write', async () => {
    await expectFullBuild('the list as found at start');
    await signInNight();
    const [a, b] = members;
    // Order matters here too: the actions on b's alert need the second raise, and the night
    // account has to act before it is removed. b.open is read when each step runs. Alerts 20 and
    // 300 come from the prefilled file, far from the newest rows.
    const steps: [string, () => Promise<unknown>][] = [
      ['raise', () => raise(a)],
      ['a second raise', () => raise(b)],
      ['cancel', () => cancel(a)],
      ['help sent', () => act(b.open!, '4')],
      ['an ETA', () => act(b.open!, '4', '12')],
      ['resolved', () => act(b.open!, '5')],
      ['help sent on an old alert, in an older chunk', () => act('20', '4', 'soon')],
      ['resolved, an old one', () => act('300', '5')],
      [
        "the removal of the responder's account",
        () => h.post('/api/deleteuser', { deluser: '1' }, night!.token),
      ],
      [
        "the removal of a member's account",
        () => h.post('/api/deleteuser', { deluser: '1' }, b.token),
      ],
    ];
    for (const [step, write] of steps) {
      await write();
      await expectFullBuild(step);
    }
    // Leaves the shared state fit for the replay: act() goes back to the control responder, and b,
    // at index 1, is dropped because that account no longer exists.
    night = undefined;
    members.splice(1, 1);
  });

  test('after a random replay of writes, some of them at once', async () => {
    // A fixed seed gives the same series of draws on each run. From 19 the first step gives (19 *
    // 1103515245 + 12345) % 2^31 = 1639449168, and random(5) returns 3, so round 0 makes 4 writes.
    // The alert picked can still vary between runs, as that draw is reduced by the highest id at
    // that moment.
    let seed = 19;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const alertCount = async () => (await h.server.store.alertIdRange())!.high;
    for (let round = 0; round < 40; round++) {
      const writes: Promise<unknown>[] = [];
      for (let k = 0, n = 1 + random(5); k < n; k++) {
        const m = members[random(members.length)];
        const choice = random(10);
        // Out of ten, 0 to 2 cancels the member's open alert or raises one, 3 to 5 sends help with
        // or without an ETA, 6 to 8 resolves, and 9 raises even if an alert is still open. The
        // answers are not checked: a refused write is fine as long as the list agrees with the
        // store afterwards.
        if (choice < 3) writes.push(m.open ? cancel(m) : raise(m));
        else if (choice < 6)
          writes.push(act(String(1 + random(await alertCount())), '4', random(2) ? '7' : ''));
        else if (choice < 9) writes.push(act(String(1 + random(await alertCount())), '5'));
        else writes.push(raise(m));
      }
      // The requests of a round overlap, and the comparison waits until all of them have been
      // answered.
      await Promise.all(writes);
      await expectFullBuild(`round ${round}`);
    }
  });
});

test('a GET at start, during a rebuild or at once after a write gets the list gzipped', async () => {
  const data = await prefilled(3000);
  const h = await Harness.start({ dbFile: data.file });
  try {
    const { token } = await h.signIn(RESPONDER_MOBILE);
    const lists = () => rawList(h.url, token, 'gzip, deflate, br');
    const seen: { encoding?: string; same: boolean }[] = [];
    // The list is requested first and the yardstick built afterwards, so the request gets no extra
    // time after the write before it. Results are collected and compared together at the end.
    const check = async () => {
      const answer = await lists();
      seen.push({
        encoding: answer.encoding,
        same: answer.text === (await fullBuild(h.server.store)),
      });
    };
    await check();
    const member = await h.member('Thabo', '0821234567');
    const raise = (alertstatus: string, alertID = '') =>
      h.post(
        '/api/sendalert',
        { latitude: '', longitude: '', emstype: 'sec', address: '', alertstatus, alertID },
        member.token,
      );
    // Each turn raises an alert and cancels it, so the next raise starts with none open. That
    // leaves the member five alerts, the number expected in their own list below, and makes ten
    // checks between the first and the last.
    for (let i = 0; i < 5; i++) {
      const { json } = await raise('1');
      await check();
      await raise('2', String(json.alertID));
      await check();
    }
    // the removal of an account rebuilds the whole list: asked for while that runs
    const other = await h.member('Naledi', '0837654321');
    await h.post('/api/deleteuser', { deluser: '1' }, other.token);
    await check();
    expect(seen).toEqual(Array(seen.length).fill({ encoding: 'gzip', same: true }));

    // a short list is not worth zipping; a member's list is theirs
    const short = await rawList(h.url, member.token, 'gzip');
    expect(short.encoding).toBeUndefined();
    expect(JSON.parse(short.text).success).toHaveLength(5);
  } finally {
    await h.close();
    data.remove();
  }
});

test('a failed gzip sends the list as it is, and says so in the log', async () => {
  const db = await openTestDatabase(':memory:', START);
  const store = new Store(db);
  const owner = (await store.userByMobile('0700000002'))!;
  for (let i = 0; i < 300; i++) {
    await store.createAlert(
      owner.id,
      { emstype: 'medical', latitude: '', longitude: '', address: '' },
      START,
    );
  }
  const lines: string[] = [];
  // The third argument replaces the gzip step with one that throws. The 300 alerts make the list
  // long enough for zipping to be tried at all.
  const lists = new AlertLists(
    store,
    (line) => lines.push(line),
    () => {
      throw new Error('out of memory');
    },
  );
  const answer = await lists.answerFor((await store.userByMobile(RESPONDER_MOBILE))!);
  // The failure must not reach the caller: the answer is marked as not gzipped, and its pieces
  // joined together are the full plain list.
  expect(answer.gzipped).toBeUndefined();
  expect(Buffer.concat(answer.pieces).toString('utf8')).toBe(await fullBuild(store));
  expect(lines[0]).toBe('gzip of the alert list failed: out of memory');
  // The lists are closed before the database they read from.
  lists.close();
  await db.close();
});

describe('"unchanged" answers', () => {
  /** A GET of the list as a client that keeps its last copy asks for it. */
  function conditional(url: string, token: string, etag?: string, encoding = 'identity') {
    // Without a tag the header is left out altogether, which makes the request unconditional. The
    // encoding defaults to identity, so a tag from a gzip request has to be sent back with 'gzip'
    // passed again.
    const headers: Record<string, string> = {
      authorization: `Bearer ${token}`,
      'accept-encoding': encoding,
    };
    if (etag) headers['if-none-match'] = etag;
    return new Promise<{ status: number; etag: string; cache: string; text: string }>(
      (resolve, reject) => {
        httpGet(`${url}/api/getalerts`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const body = Buffer.concat(chunks);
            const zipped = response.headers['content-encoding'] === 'gzip';
            resolve({
              status: response.statusCode!,
              etag: String(response.headers.etag),
              cache: String(response.headers['cache-control']),
              text: (zipped ? gunzipSync(body) : body).toString('utf8'),
            });
          });
        }).on('error', reject);
      },
    );
  }

  const raise = (token: string) =>
    h.post(
      '/api/sendalert',
      { latitude: '', longitude: '', emstype: 'motor', address: '', alertstatus: '1', alertID: '' },
      token,
    );

  test('304 with no body for the current tag, 200 with a new one after a write', async () => {
    const responder = await h.signIn(RESPONDER_MOBILE);
    const member = await h.member('Sipho', '0821112222');
    const other = await h.member('Lerato', '0821113333');
    const first = await conditional(h.url, responder.token);
    expect(first).toMatchObject({ status: 200, cache: 'no-cache' });
    // The pattern is anchored at both ends, so it accepts a strong tag only: a quoted string with
    // no W/ in front.
    expect(first.etag).toMatch(/^"[^"]+"$/);
    const otherFirst = await conditional(h.url, other.token);

    const same = await conditional(h.url, responder.token, first.etag);
    expect(same).toEqual({ status: 304, etag: first.etag, cache: 'no-cache', text: '' });
    // a list of tags, or a weak form of the tag, matches too (If-None-Match compares weakly)
    expect((await conditional(h.url, responder.token, `"x", W/${first.etag}`)).status).toBe(304);

    await raise(member.token);
    const raised = await conditional(h.url, responder.token, first.etag);
    expect(raised.status).toBe(200);
    expect(raised.etag).not.toBe(first.etag);
    expect(JSON.parse(raised.text).success[0].name).toBe('Sipho');
    expect((await conditional(h.url, responder.token, raised.etag)).status).toBe(304);
    // a member's tag is their own list's: another member's raise leaves it as it was
    expect((await conditional(h.url, other.token, otherFirst.etag)).status).toBe(304);
    // The tag of another member's list must not match here, or this member would be told their
    // copy is current while holding someone else's list.
    const mine = await conditional(h.url, member.token, otherFirst.etag);
    expect(mine.status).toBe(200);
    expect(JSON.parse(mine.text).success).toHaveLength(1);
  });

  test('the gzipped list has a tag of its own; a restarted server answers 200 to the old tags', async () => {
    const data = await prefilled(600);
    let server = await Harness.start({ dbFile: data.file });
    try {
      const { token } = await server.signIn(RESPONDER_MOBILE);
      const zipped = await conditional(server.url, token, undefined, 'gzip');
      const plain = await conditional(server.url, token);
      // The two forms are different bytes of the same list. With a shared tag, a client could be
      // told its copy is unchanged when it holds the other form.
      expect(zipped.etag).not.toBe(plain.etag);
      expect(zipped.text).toBe(plain.text);
      expect(await conditional(server.url, token, zipped.etag, 'gzip')).toMatchObject({
        status: 304,
        etag: zipped.etag,
      });

      // Same file, new process state. The old token still works after the restart, and the text is
      // identical, yet both old tags must bring a full answer.
      await server.close();
      server = await Harness.start({ dbFile: data.file });
      for (const [etag, encoding] of [
        [plain.etag, 'identity'],
        [zipped.etag, 'gzip'],
      ]) {
        const again = await conditional(server.url, token, etag, encoding);
        expect(again.status).toBe(200);
        expect(again.text).toBe(plain.text);
      }
    } finally {
      await server.close();
      data.remove();
    }
  });
});

test('under a run of writes the list is built when someone asks, holding every write before it', async () => {
  const db = await openTestDatabase(':memory:', START);
  const store = new Store(db);
  const owner = (await store.userByMobile('0700000002'))!;
  const responder = (await store.userByMobile(RESPONDER_MOBILE))!;
  const lists = new AlertLists(store);
  // Asks AlertLists itself, with no server in between, and returns the alert ids in the order of
  // the list.
  const rowsOf = async () =>
    (
      JSON.parse(Buffer.concat((await lists.answerFor(responder)).pieces).toString()).success as {
        id: number;
      }[]
    ).map((r) => r.id);
  // a write every 2 ms for longer than a round may be put off
  const written: number[] = [];
  let writing = true;
  const run = async () => {
    for (let i = 0; writing; i++) {
      const alert = await store.createAlert(
        owner.id,
        { emstype: 'medical', latitude: '', longitude: '', address: `${i}` },
        START,
      );
      // These writes go straight to the store, so alertWritten has to be called after each one for
      // the lists to learn of it. The id is recorded in the same turn, so the two cannot disagree
      // when the test looks.
      written.push(alert.id);
      lists.alertWritten(alert.id, owner.id);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };
  // Builds the list once before the run starts, so what follows tests keeping an existing list up
  // to date and not the first build.
  await rowsOf();
  const writes = run();
  try {
    await new Promise((resolve) => setTimeout(resolve, 60));
    // A copy, because the run goes on adding ids. Alerts written after this point may or may not
    // be in the answer, so the test asks only that the earlier ones are.
    const before = [...written];
    const asked = performance.now();
    const seen = await rowsOf();
    expect(performance.now() - asked).toBeLessThan(100);
    expect(before.every((id) => seen.includes(id))).toBe(true);
  } finally {
    // Runs even if an expectation failed. The loop ends only through this flag, and awaiting it
    // makes sure no write is still under way when the database is closed.
    writing = false;
    await writes;
  }
  // once the run ends, every write is in
  expect(await rowsOf()).toEqual([...written].reverse());
  lists.close();
  await db.close();
});
