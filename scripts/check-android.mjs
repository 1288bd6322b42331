#!/usr/bin/env node
/**
 * Checks the Android packaging without the Android SDK: generates the native project with
 * `expo prebuild` into a temporary copy of the app and checks what it generated: the package,
 * the permissions, the alarm sound as a raw resource, the Firebase config, the launcher icon, the
 * notification icon and the link queries; then bundles the app's JavaScript for Android: a release
 * bundle without an https:// EXPO_PUBLIC_API_BASE_URL must fail with a message that says so, and
 * one with the address must carry it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'android-check-'));
const skip = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.data',
  'test-results',
  'playwright-report',
]);

const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

try {
  for (const entry of readdirSync(root)) {
    if (!skip.has(entry)) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  const app = join(work, 'android', 'app');
  const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');

  check(/namespace\s+['"]com\.movira\.ems['"]/.test(gradle), 'package com.movira.ems');
  for (const permission of [
    'INTERNET',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'POST_NOTIFICATIONS',
    'VIBRATE',
  ]) {
    check(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}"/>`),
      `permission ${permission}`,
    );
  }
  check(
    manifest.includes('android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove"'),
    'no background location',
  );
  const raw = join(app, 'src', 'main', 'res', 'raw');
  check(
    existsSync(raw) && readdirSync(raw).some((f) => /^sndfile\.\w+$/.test(f)),
    'res/raw/sndfile',
  );
  check(existsSync(join(app, 'google-services.json')), 'google-services.json copied');
  check(
    gradle.includes("apply plugin: 'com.google.gms.google-services'"),
    'google-services plugin',
  );
  check(
    manifest.includes('android:icon="@mipmap/ic_launcher"'),
    'launcher icon @mipmap/ic_launcher',
  );
  const mipmaps = readdirSync(join(app, 'src', 'main', 'res')).filter((d) =>
    d.startsWith('mipmap-'),
  );
  check(
    mipmaps.some((d) =>
      readdirSync(join(app, 'src', 'main', 'res', d)).some((f) => f.startsWith('ic_launcher')),
    ),
    'launcher icon images',
  );
  // the small icon of every notification: the white glyph, named in the manifest for local
  // notifications and for those Firebase shows by itself
  for (const key of [
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
  ]) {
    check(
      manifest.includes(
        `<meta-data android:name="${key}" android:resource="@drawable/notification_icon"/>`,
      ),
      `notification icon ${key}`,
    );
  }
  const res = join(app, 'src', 'main', 'res');
  const drawables = readdirSync(res).filter((d) => d.startsWith('drawable-'));
  check(
    drawables.some((d) => existsSync(join(res, d, 'notification_icon.png'))),
    'notification icon images',
  );
  for (const scheme of ['tel', 'mailto', 'https']) {
    check(manifest.includes(`<data android:scheme="${scheme}"/>`), `link query ${scheme}:`);
  }

  // the JavaScript bundle of the phone build: a release one, so it needs the server's address
  const bundle = join(work, 'bundle');
  const exportAndroid = (baseUrl) => {
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    if (baseUrl === undefined) delete env.EXPO_PUBLIC_API_BASE_URL;
    else env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
    return spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', bundle], {
      cwd: work,
      env,
      encoding: 'utf8',
    });
  };
  for (const baseUrl of [undefined, 'http://10.0.2.2:8080']) {
    const refused = exportAndroid(baseUrl);
    check(
      refused.status !== 0 &&
        `${refused.stdout}${refused.stderr}`.includes(
          "needs EXPO_PUBLIC_API_BASE_URL set to the service's https:// address",
        ),
      `release bundle refused with EXPO_PUBLIC_API_BASE_URL ${baseUrl ?? 'unset'}`,
    );
  }
  const releaseUrl = 'https://ems.example.com';
  const built = exportAndroid(releaseUrl);
  if (built.status !== 0) process.stderr.write(built.stderr);
  const bundles = join(bundle, '_expo', 'static', 'js', 'android');
  const hbc = existsSync(bundles) ? readdirSync(bundles).filter((f) => f.endsWith('.hbc')) : [];
  check(built.status === 0 && hbc.length > 0, 'Android bundle');
  check(
    hbc.some((f) => readFileSync(join(bundles, f)).includes(releaseUrl)),
    `Android bundle talks to ${releaseUrl}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('Android check passed');
