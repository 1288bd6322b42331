#!/usr/bin/env node
/**
 * A bounded attack on the sign-in, on loopback only: for 60 seconds (ATTACK_SECONDS), 20
 * clients guess four-digit codes for the seeded responder's number as fast as the development
 * server answers, while one more asks for a new code whenever it may. The server runs in a
 * process of its own with its default limits and a fresh database. It prints what the server
 * answered and whether any guess was taken, and exits 1 if one was.
 *
 *   npm run attack
 */
import { randomInt } from 'node:crypto';

import { startDevServer } from './serverProcess.mjs';

const TARGET = '0700000001';
const SECONDS = Number(process.env.ATTACK_SECONDS) || 60;
const GUESSERS = 20;

const deadline = setTimeout(
  () => {
    console.error('The attack run overran its time: stopped.');
    process.exit(2);
  },
  (SECONDS + 60) * 1000,
);
deadline.unref();

async function main() {
  const server = await startDevServer();
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(server.url)) throw new Error('not loopback');
  const counts = new Map();
  const count = (key) => counts.set(key, (counts.get(key) ?? 0) + 1);
  let requests = 0;
  let taken;
  const end = Date.now() + SECONDS * 1000;

  const post = async (body) => {
    requests++;
    const response = await fetch(`${server.url}/api/loginnow`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  };
  // the answers by their text, numbers of minutes left out
  const kind = (answer) =>
    `${answer.status} ${String(answer.json.error ?? answer.json.success ?? '').replace(/\d+/g, 'N')}`;

  const asker = async () => {
    while (Date.now() < end && !taken) {
      count(`code request: ${kind(await post({ mobile: TARGET }))}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  };
  const guesser = async () => {
    while (Date.now() < end && !taken) {
      const otp = String(randomInt(0, 10000)).padStart(4, '0');
      const answer = await post({ mobile: TARGET, otp });
      if (answer.status === 200 && answer.json.success?.token) {
        taken = { otp, after: requests };
        count('guess: 200 session record');
      } else count(`guess: ${kind(answer)}`);
    }
  };

  const started = Date.now();
  try {
    await Promise.all([asker(), ...Array.from({ length: GUESSERS }, guesser)]);
  } finally {
    await server.stop();
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `${requests.toLocaleString('en')} requests in ${seconds.toFixed(1)} s against ${TARGET} ` +
      `(${GUESSERS} guessing, 1 asking for codes), default limits`,
  );
  for (const [answer, n] of [...counts].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(n).padStart(7)}  ${answer}`);
  }
  if (taken) {
    console.log(`The account was TAKEN after ${taken.after} requests.`);
    process.exitCode = 1;
  } else {
    console.log('The account was not taken.');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
