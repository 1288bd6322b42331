/**
 * Android 11 and later answer "can open" only for links the manifest declares: phone calls,
 * e-mail, web pages and WhatsApp.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The phone scheme is listed twice because the check below compares action and scheme together, so
 * DIAL and VIEW on tel are separate entries.
 */
const intents = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.VIEW', scheme: 'whatsapp' },
];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // Child elements sit in arrays, so a missing queries element starts as a one-item array; an
    // existing first one is extended in place and keeps its entries.
    const queries = (manifest.queries ??= [{}])[0];
    queries.intent ??= [];
    for (const { action, scheme } of intents) {
      // Comparing both action and scheme keeps a second pass over the same manifest from adding
      // duplicates.
      const exists = queries.intent.some(
        (i) =>
          i.action?.[0]?.$['android:name'] === action &&
          i.data?.[0]?.$['android:scheme'] === scheme,
      );
      if (!exists) {
        queries.intent.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    queries.package ??= [];
    if (!queries.package.some((p) => p.$['android:name'] === 'com.whatsapp')) {
      queries.package.push({ $: { 'android:name': 'com.whatsapp' } });
    }
    return mod;
  });
};
