import { ESLint } from 'eslint';

/**
 * No log line carries the session token or a one-time code: the lint rule on the log calls, as
 * it judges lines of the app's code.
 */
const SECRET = 'A log line never carries the session token or a one-time code.';

async function refusals(code: string): Promise<number> {
  // the project's own configuration, handed over as it is (Jest cannot import it by itself)
  const eslint = new ESLint({
    cwd: `${__dirname}/../..`,
    overrideConfigFile: true,
    overrideConfig: require('../../eslint.config.js'),
  });
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/probe.ts` });
  return result.messages.filter((m) => m.message === SECRET).length;
}

const HEAD = "import { log } from './log';\ndeclare const s: any;\n";

test.each([
  ['the session token', 'log(`USER ${s.success.token}`);', 1],
  ['a bearer header', "log('auth ' + s.headers.authorization);", 1],
  ['the code typed', 'log(s.otp);', 1],
  ['a code by another name', 'console.log(s.verificationCode);', 1],
  ['straight to the console', "console.warn('t', s.token);", 1],
  ['the push token', 'log(`FCM TOEKN IS ${s.pushToken}`);', 0],
  ['a user type and id', 'log(`USER TYPE ${s.userType}`); log(`USER ID ${s.userId}`);', 0],
  ['a word in a text', "log('No push token on this device');", 0],
  ["a controller's kind code", 'log(this.code);', 0],
  ['a code beside it', 'log(`${this.code} ${s.code}`);', 1],
])(
  '%s',
  async (_name, line, expected) => {
    expect(await refusals(HEAD + line)).toBe(expected);
  },
  30_000,
);
