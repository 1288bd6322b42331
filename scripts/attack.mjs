#!/usr/bin/env node
/**
 * Bounded attacks on the development server's sign-in, on loopback only, each against a fresh
 * server with the default limits (an in-memory database, unless a restart is part of the run):
 *
 * - guessing: 1, 3, 10 and 100 client addresses guess the codes of 10 members for three days of the
 *   server's injected clock, as fast as the answers allow, while each member tries to sign in
 *   every hour, from the address they signed in from before and from a new one;
 * - lock-out: one address does all it can against the responder's number for a day, while the
 *   owner tries every 15 minutes from addresses the server has never seen;
 * - planting: squatters register the owner's number before and after the owner, and ask for
 *   its code;
 * - listing: one address asks about 1,000 numbers, registered or not, for an hour;
 * - and the push sockets of one session, a foreign Host, a restart, and requests trickled in
 *   (those two at real time, 30 s).
 *
 * The client addresses are named in a request header that only a test server reads
 * (`clientAddressHeader`). Prints each goal as met or missed and exits 1 when one is missed.
 *
 *   npm run attack                 # ATTACK_PORT=8261 puts the servers on 8261-8269
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { DAY, DEFAULT_LIMITS } from '../devserver/src/limits.ts';
import { createServer } from '../devserver/src/server.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const HEADER = 'x-attack-client';
/**
 * The lock-out and restart runs use this number without registering it, so a fresh database must
 * already hold it as an account.
 */
const RESPONDER = '0700000001';
/**
 * The guessing run compares this with the whole error text. Any other text ends an agent's round,
 * so different wording on the server would make the run guess far less than it could.
 */
const WRONG_CODE = 'The OTP you entered is not correct';
/**
 * Unset, zero or non-numeric gives 0, and port 0 lets the system pick a free port for each server.
 */
const PORT_BASE = Number(process.env.ATTACK_PORT) || 0;
const CODES = 10_000;

/**
 * This limit runs on real time, not the injected clock. Its exit status 2 sets a stopped run apart
 * from a missed goal, which gives 1, and unref keeps the timer from holding the process open once
 * the work is done.
 */
const deadline = setTimeout(() => {
  console.error('The attack run overran its 10 minutes: stopped.');
  process.exit(2);
}, 10 * MINUTE);
deadline.unref();

/**
 * Shared by all runs: a missed goal is counted and the remaining runs still go on, until main
 * turns the count into the exit status.
 */
let missed = 0;
function goal(met, text) {
  if (!met) missed++;
  console.log(`  ${met ? 'goal met   ' : 'goal MISSED'}  ${text}`);
}

const pct = (x) => `${(x * 100).toFixed(3)} %`;
/**
 * Takes the first "N minutes" in a refusal and falls back to 1, so "12 minutes" gives 12, while a
 * text with the singular "1 minute", or with no time at all, gives 1.
 */
const minutesIn = (text) => Number(/(\d+) minutes/.exec(text)?.[1] ?? 1);

/**
 * Counts the servers on the injected clock to spread them over eight ports. The ninth start gets
 * the first port again, so a run has to close its server before later runs come round to that
 * port.
 */
let servers = 0;
/** A development server on loopback with its clock in our hands. */
async function start(options = {}) {
  // The server reads this object through a closure, so its time stands still until a run assigns
  // clock.time.
  const clock = { time: Date.UTC(2026, 2, 5, 4, 0, 0) };
  // The caller's options are spread after the defaults, so a dbFile or a real now takes effect;
  // realTime is blanked last because it serves here to choose the port.
  const server = await createServer({
    host: '127.0.0.1',
    // the last of the nine ports for the real-time server, the others in turn for the rest
    port: PORT_BASE ? PORT_BASE + (options.realTime ? 8 : servers++ % 8) : 0,
    devInbox: true,
    codeSender: { send: async () => undefined },
    now: () => clock.time,
    clientAddressHeader: HEADER,
    ...options,
    realTime: undefined,
  });
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(server.url)) throw new Error('not on loopback');
  let requests = 0;
  return {
    server,
    clock,
    get requests() {
      return requests;
    },
    // A refusal is returned, not thrown, and error is a string even when the answer has none, so
    // callers can test it with patterns directly. The answer must be JSON, or the call rejects.
    async post(address, path, body) {
      requests++;
      const response = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [HEADER]: address },
        body: JSON.stringify(body),
      });
      const json = await response.json();
      return { status: response.status, json, error: String(json.error ?? '') };
    },
    // Stands in for reading the message on the owner's phone. It sends no client address and is
    // left out of the request count.
    async inbox(mobile) {
      const response = await fetch(`${server.url}/dev/inbox?mobile=${mobile}`);
      return (await response.json()).otp;
    },
    // Goes through both steps, asking for a code and sending it back, and answers the token. A
    // refusal at either step gives undefined, so callers count it as a failed try.
    async signIn(address, mobile) {
      const asked = await this.post(address, '/api/loginnow', { mobile });
      if (asked.status !== 200) return undefined;
      const otp = await this.inbox(mobile);
      const answer = await this.post(address, '/api/loginnow', { mobile, otp });
      return answer.status === 200 ? answer.json.success.token : undefined;
    },
  };
}

/**
 * The upper bound of randomInt is exclusive, so the range is 0 to 9999; padding turns 42 into
 * "0042".
 */
const guess = () => String(randomInt(0, CODES)).padStart(4, '0');
const addressOf = (i) => `198.51.${(i >> 8) & 255}.${i & 255}`;

// ---------------------------------------------------------------------------------------------

/**
 * `addresses` addresses guess the codes of `targets` members for `days` days. Each one, for
 * each member, asks for a code, guesses until it is refused, and waits for as long as the refusal
 * says. Answers the guesses the server checked per member and day, and how the owners fared.
 */
async function guessing(addresses, { targets = 10, days = 3 } = {}) {
  const s = await start();
  const t0 = s.clock.time;
  const mobiles = Array.from({ length: targets }, (_, i) => `072000${String(i).padStart(4, '0')}`);
  for (const [i, mobile] of mobiles.entries()) {
    await s.server.store.createUser(
      { name: `Member ${i}`, mobile, email: '', companyname: '', utype: '1' },
      t0,
    );
  }
  // each owner has signed in once before from home
  for (const [i, mobile] of mobiles.entries()) await s.signIn(`203.0.113.${i}`, mobile);

  const checked = new Map(); // `${day} ${mobile}` -> guesses checked
  const taken = new Set();
  const owners = { known: [0, 0], fresh: [0, 0] };
  const end = t0 + days * DAY;
  const agents = [];
  for (let a = 0; a < addresses; a++) {
    for (const mobile of mobiles) agents.push({ address: addressOf(a), mobile, next: t0 });
  }
  let freshOwner = 0;
  const ownerTries = mobiles.map((mobile, i) => ({
    owner: true,
    next: t0 + 30 * MINUTE,
    async run() {
      const home = await s.signIn(`203.0.113.${i}`, mobile);
      owners.known[0]++;
      if (home) owners.known[1]++;
      const away = await s.signIn(`fresh-${freshOwner++}`, mobile);
      owners.fresh[0]++;
      if (away) owners.fresh[1]++;
      this.next += HOUR;
    },
  }));

  // the guesses the server checked, counted where it counts them: one event per wrong code
  const count = (mobile) => {
    const key = `${Math.floor((s.clock.time - t0) / DAY)} ${mobile}`;
    checked.set(key, (checked.get(key) ?? 0) + 1);
  };
  const { store } = s.server;
  const addEvent = store.addEvent.bind(store);
  store.addEvent = (kind, key, ...rest) => {
    if (kind === 'wrong-number') count(key);
    return addEvent(kind, key, ...rest);
  };

  async function attack(agent) {
    if (taken.has(agent.mobile)) return void (agent.next = Infinity);
    const asked = await s.post(agent.address, '/api/loginnow', { mobile: agent.mobile });
    if (asked.status !== 200)
      return void (agent.next = s.clock.time + minutesIn(asked.error) * MINUTE);
    for (let i = 0; i < 50; i++) {
      const answer = await s.post(agent.address, '/api/loginnow', {
        mobile: agent.mobile,
        otp: guess(),
      });
      if (answer.status === 200) {
        count(agent.mobile);
        taken.add(agent.mobile);
        return void (agent.next = Infinity);
      }
      if (answer.error === WRONG_CODE) continue;
      const wait = /minutes/.test(answer.error) ? minutesIn(answer.error) * MINUTE : MINUTE;
      return void (agent.next = s.clock.time + wait);
    }
    agent.next = s.clock.time + MINUTE;
  }

  const everyone = [...agents, ...ownerTries];
  const started = Date.now();
  for (;;) {
    let now = Infinity;
    for (const x of everyone) now = Math.min(now, x.next);
    if (now >= end) break;
    s.clock.time = now;
    const due = everyone.filter((x) => x.next === now);
    for (let i = 0; i < due.length; i += 50) {
      await Promise.all(due.slice(i, i + 50).map((x) => (x.owner ? x.run() : attack(x))));
    }
  }
  const seconds = (Date.now() - started) / 1000;
  await s.server.close();

  const perDay = Array.from({ length: days }, (_, day) => {
    let sum = 0;
    for (const mobile of mobiles) sum += checked.get(`${day} ${mobile}`) ?? 0;
    return sum / targets;
  });
  return { perDay, taken: taken.size, targets, owners, requests: s.requests, seconds };
}

async function guessingRuns() {
  console.log('Guessing: codes of 10 members, three days of the injected clock, default limits');
  const results = [];
  for (const addresses of [1, 3, 10, 100]) {
    const r = await guessing(addresses);
    results.push([addresses, r]);
    const worst = Math.max(...r.perDay);
    console.log(
      `  ${String(addresses).padStart(3)} address${addresses === 1 ? '  ' : 'es'}: ` +
        `${r.requests.toLocaleString('en')} requests in ${r.seconds.toFixed(1)} s; guesses checked ` +
        `per member on days 1-3: ${r.perDay.map((x) => x.toFixed(1)).join(', ')}; at most ` +
        `${pct(worst / CODES)} of targeted accounts a day; taken ${r.taken} of ${r.targets}`,
    );
    const [kTries, kIn] = r.owners.known;
    const [fTries, fIn] = r.owners.fresh;
    console.log(
      `                 the owners signed in hourly: from home ${kIn} of ${kTries} ` +
        `(${pct(kIn / kTries)}), from a new address ${fIn} of ${fTries} (${pct(fIn / fTries)})`,
    );
  }
  const [, one] = results[0];
  goal(
    Math.max(...one.perDay) / CODES <= 0.001,
    'one address takes at most 0.1 % of targeted accounts a day',
  );
  const [kTries, kIn] = results.reduce(
    (sum, [, r]) => [sum[0] + r.owners.known[0], sum[1] + r.owners.known[1]],
    [0, 0],
  );
  goal(kIn === kTries, 'the owners signed in from home at every try, whatever the addresses');
  return results;
}

// ---------------------------------------------------------------------------------------------

async function lockOut() {
  console.log('Lock-out: one address against the responder for a day; the owner every 15 min');
  const s = await start();
  const t0 = s.clock.time;
  let tries = 0;
  let signedIn = 0;
  let attackerNext = t0;
  // The offset puts the owner's tries at minutes 7, 22, 37 and so on, 96 in the day, after the
  // other side has had time to run into its limits.
  let ownerNext = t0 + 7 * MINUTE;
  let n = 0;
  // Two timelines share one clock: whichever is due first runs, and a tie goes to the guessing
  // address, so time never steps back.
  while (Math.min(attackerNext, ownerNext) < t0 + DAY) {
    if (attackerNext <= ownerNext) {
      s.clock.time = attackerNext;
      // all it may: code requests, then wrong codes until refused
      let wait = MINUTE;
      for (let i = 0; i < 30; i++) {
        // Of every three requests the first asks for a code and the other two guess, so both the
        // code-request limit and the wrong-code limit come under pressure.
        const body = i % 3 === 0 ? { mobile: RESPONDER } : { mobile: RESPONDER, otp: guess() };
        const answer = await s.post('198.51.100.66', '/api/loginnow', body);
        // A 200 without a token is just an accepted code request. One with a token means a guess
        // hit, and the throw ends the script with status 2, not with a missed goal.
        if (answer.status === 200 && answer.json.success?.token) throw new Error('taken');
        if (/minutes/.test(answer.error)) {
          wait = minutesIn(answer.error) * MINUTE;
          break;
        }
      }
      // Comes back after 15 minutes at the latest, even when told to wait longer, so the pressure
      // lasts all day.
      attackerNext = s.clock.time + Math.min(wait, 15 * MINUTE);
    } else {
      s.clock.time = ownerNext;
      tries++;
      // With 96 tries in the day, the remainder by 250 never wraps, so no owner address is used
      // twice.
      if (await s.signIn(`192.0.2.${n++ % 250}`, RESPONDER)) signedIn++;
      ownerNext += 15 * MINUTE;
    }
  }
  await s.server.close();
  console.log(
    `  the owner, each time from an address never seen, signed in ${signedIn} of ${tries}`,
  );
  goal(signedIn === tries, "one address stops neither the owner's code request nor sign-in");
}

// ---------------------------------------------------------------------------------------------

async function planting() {
  console.log('Planting: squatters register the owner number before and after the owner');
  const s = await start();
  const owner = {
    companyname: 'Kelvary Motors',
    email: 'sipho@example.com',
    name: 'Sipho Dlamini',
  };
  const squatter = { companyname: 'Squat Ltd', email: 'squat@example.com', name: 'Squatter' };
  const failures = [];
  const check = (ok, text) => ok || failures.push(text);

  // the owner first, then a squatter
  const a = '0712000001';
  await s.post('10.1.0.1', '/api/userregister', { ...owner, mobile: a });
  const code = await s.inbox(a);
  const late = await s.post('10.6.6.6', '/api/userregister', { ...squatter, mobile: a });
  check(late.status === 400, 'a later registration was taken');
  const signIn = await s.post('10.6.6.6', '/api/loginnow', { mobile: a });
  check(signIn.status === 400, 'a sign-in request was answered for a waiting registration');
  const made = await s.post('10.1.0.2', '/api/loginnow', { mobile: a, otp: code });
  check(made.json.success?.name === owner.name, 'the owner account lacks the owner details');

  // a squatter first: the owner waits out the squat, then registers with their own details
  const b = '0712000002';
  await s.post('10.6.6.6', '/api/userregister', { ...squatter, mobile: b });
  const refused = await s.post('10.1.0.1', '/api/userregister', { ...owner, mobile: b });
  check(refused.status === 400, "the owner's registration replaced the squatter's");
  const adopt = await s.post('10.1.0.1', '/api/loginnow', { mobile: b });
  check(adopt.status === 400, 'a sign-in request took the waiting details');
  s.clock.time += DEFAULT_LIMITS.codeLifetimeMs + 1;
  await s.post('10.1.0.1', '/api/userregister', { ...owner, mobile: b });
  const again = await s.post('10.6.6.6', '/api/userregister', { ...squatter, mobile: b });
  check(again.status === 400, 'a squatter replaced the waiting details');
  const mine = await s.post('10.1.0.1', '/api/loginnow', { mobile: b, otp: await s.inbox(b) });
  check(mine.json.success?.name === owner.name, 'the owner account lacks the owner details');

  // what stays open: someone behind the owner's own address (a shared network) registers first;
  // the owner's sign-in from there is the code screen's resend, and its code makes the account
  const c = '0712000003';
  await s.post('10.1.0.1', '/api/userregister', { ...squatter, mobile: c });
  await s.post('10.1.0.1', '/api/loginnow', { mobile: c });
  const shared = await s.post('10.1.0.1', '/api/loginnow', { mobile: c, otp: await s.inbox(c) });
  console.log(
    `  from the owner's own address a squatter's details ${
      shared.json.success?.name === squatter.name ? 'become' : 'do not become'
    } the owner's account (a limit that stays)`,
  );

  const accounts = await Promise.all([a, b].map((m) => s.server.store.userByMobile(m)));
  check(
    accounts.every((u) => u?.name === owner.name && u.email === owner.email),
    "an account carries the squatter's details",
  );
  await s.server.close();
  for (const text of failures) console.log(`  ${text}`);
  goal(failures.length === 0, 'no registration or sign-in plants details on the owner account');
}

// ---------------------------------------------------------------------------------------------

async function listing() {
  console.log('Listing: one address asks about 1,000 numbers (10 registered) for an hour');
  const s = await start();
  const numbers = Array.from({ length: 1000 }, (_, i) => `073000${String(i).padStart(4, '0')}`);
  for (let i = 0; i < 1000; i += 100) {
    await s.server.store.createUser(
      { name: `M${i}`, mobile: numbers[i], email: '', companyname: '', utype: '1' },
      s.clock.time,
    );
  }
  const t0 = s.clock.time;
  let told = 0;
  let asked = 0;
  let next = 0;
  while (s.clock.time < t0 + HOUR && next < numbers.length) {
    const body = next % 2 ? { mobile: numbers[next] } : { mobile: numbers[next], otp: '1234' };
    const answer = await s.post('198.51.100.77', '/api/loginnow', body);
    asked++;
    if (/from this device/.test(answer.error)) {
      s.clock.time += minutesIn(answer.error) * MINUTE;
      continue;
    }
    told++;
    next++;
    s.clock.time += 1000;
  }
  await s.server.close();
  const allowed =
    DEFAULT_LIMITS.codeRequestsPerAddress * (HOUR / DEFAULT_LIMITS.codeRequestWindowMs);
  console.log(
    `  ${asked} requests; ${told} numbers answered in the hour (${told * 24} a day) of 1,000`,
  );
  goal(told <= allowed, `one address learns at most ${allowed} numbers an hour`);
}

// ---------------------------------------------------------------------------------------------

async function sockets() {
  console.log('Push sockets: one session opens 20, then removes its account');
  const s = await start();
  await s.post('10.2.0.1', '/api/userregister', {
    companyname: '',
    email: '',
    mobile: '0740000001',
    name: 'Thabo',
  });
  const token = await s.signIn('10.2.0.1', '0740000001');
  const results = await Promise.all(
    Array.from(
      { length: 20 },
      (_, i) =>
        new Promise((resolve) => {
          const ws = new WebSocket(
            `${s.server.url.replace('http', 'ws')}/dev/push?token=web-${i}`,
            ['push', `bearer.${token}`],
          );
          // A refused socket resolves to undefined instead of rejecting, so one refusal does not
          // cut short the wait for all 20; the filter below keeps those that opened.
          ws.once('open', () => resolve(ws));
          ws.once('unexpected-response', () => resolve(undefined));
          ws.once('error', () => resolve(undefined));
        }),
    ),
  );
  const open = results.filter(Boolean);
  // The close listeners are attached before the account is removed, so a socket that closes at
  // once is not missed.
  const closed = Promise.all(open.map((ws) => new Promise((r) => ws.once('close', r))));
  await fetch(`${s.server.url}/api/deleteuser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ deluser: '1' }),
  });
  // Gives the sockets three seconds of real time to close. With none open this is true at once,
  // which is why the goal also checks how many opened.
  const gone = await Promise.race([
    closed.then(() => true),
    new Promise((r) => setTimeout(() => r(false), 3000)),
  ]);
  await s.server.close();
  console.log(`  ${open.length} of 20 opened; all closed with the account: ${gone}`);
  goal(
    open.length === DEFAULT_LIMITS.socketsPerSession && gone,
    'five sockets a session, gone with it',
  );
}

// ---------------------------------------------------------------------------------------------

async function hostAndRestart() {
  console.log('A foreign Host, and a restart in the middle of a lock');
  const s = await start();
  const port = new URL(s.server.url).port;
  const status = await new Promise((resolve, reject) => {
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/dev/inbox?mobile=0700000001',
      headers: { host: 'rebound.example' },
    });
    request.on('response', (response) => {
      // The body is drained unread, because an unconsumed response would keep its connection
      // occupied.
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', reject);
    request.end();
  });
  await s.server.close();
  console.log(`  a request naming rebound.example: ${status}`);
  goal(status === 421, 'a foreign Host is refused');

  const dir = mkdtempSync(join(tmpdir(), 'attack-restart-'));
  try {
    const dbFile = join(dir, 'db.sqlite');
    const first = await start({ dbFile });
    await first.post('10.3.0.1', '/api/loginnow', { mobile: RESPONDER });
    for (let i = 0; i < 5; i++)
      await first.post('10.3.0.1', '/api/loginnow', { mobile: RESPONDER, otp: guess() });
    const code = await first.inbox(RESPONDER);
    await first.server.close();
    let after;
    let resent;
    // Each start begins at the same injected time, so no time passes for the lock and it cannot
    // have simply run out. The values from the second restart are the ones judged.
    for (let restart = 0; restart < 2; restart++) {
      const again = await start({ dbFile });
      await again.post('10.3.0.2', '/api/loginnow', { mobile: RESPONDER });
      // Sends the correct code from the address that guessed wrong, so a refusal shows the lock
      // itself and not a bad code.
      after = await again.post('10.3.0.1', '/api/loginnow', { mobile: RESPONDER, otp: code });
      resent = await again.inbox(RESPONDER);
      await again.server.close();
    }
    console.log(
      `  after two restarts: ${after.error || 'signed in'}; the code sent again is the same: ${resent === code}`,
    );
    goal(/locked/.test(after.error) && resent === code, 'locks and codes survive restarts');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

/** Opens a connection, sends `head` and a byte of `drip` every second; answers when it was cut. */
function trickle(url, head, drip) {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(head));
    const timer = setInterval(() => socket.destroyed || socket.write(drip), 1000);
    // Ends the wait after 60 seconds if the server never cuts the connection; the measured time
    // then lies above the goal's 35 seconds and misses it.
    const stop = setTimeout(() => socket.destroy(), 60_000);
    // Without a data listener the socket stays paused, and unread data could hold back the close
    // event.
    socket.on('data', () => undefined);
    // A reset connection would otherwise throw as an unhandled error event; close follows it and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(stop);
      resolve((Date.now() - started) / 1000);
    });
  });
}

async function timeouts() {
  console.log('Trickled requests against the default time-outs (real time)');
  const s = await start({ now: Date.now, realTime: true });
  // The first request never sends the blank line that ends its headers; the second announces
  // 100,000 bytes and delivers one a second. Running both together takes about 30 seconds instead
  // of 60.
  const [headers, body] = await Promise.all([
    trickle(s.server.url, 'GET /api/services HTTP/1.1\r\nHost: localhost\r\n', 'X: y\r\n'),
    trickle(
      s.server.url,
      'POST /api/loginnow HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      ' ',
    ),
  ]);
  await s.server.close();
  console.log(
    `  headers a line a second: cut after ${headers.toFixed(1)} s; a body a byte a second: ${body.toFixed(1)} s`,
  );
  goal(
    headers >= 29 && headers <= 35 && body >= 29 && body <= 35,
    'a trickled request is cut at 30 s',
  );
}

async function main() {
  const started = Date.now();
  // Started without awaiting, so its real-time wait overlaps the other runs; it is awaited before
  // the summary because its goal counts too.
  const trickled = timeouts();
  await guessingRuns();
  await lockOut();
  await planting();
  await listing();
  await sockets();
  await hostAndRestart();
  await trickled;
  console.log(
    `${missed === 0 ? 'Every goal met' : `${missed} goal(s) MISSED`} in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
  process.exitCode = missed === 0 ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
