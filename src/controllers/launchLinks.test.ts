/*
 * Checks how a stored phone number turns into the target of call, chat and SMS links, and how the
 * text of an SMS alert is put together. One table feeds the same stored text to three number
 * functions, so their results must agree. Whole alert texts and one composer link are then
 * compared exactly. Only strings are built here; no link is opened.
 */
import { internationalNumber, smsLink, smsText, telLink, whatsAppNumber } from './launchLinks';
describe('a stored number as the links dial and message it', () => {
  test.each([
    // stored, tel:, WhatsApp (both "whatsapp://send?phone=" and "https://wa.me/")
    // a leading "0" gives way to the country code
    ['0112345678', 'tel:+27112345678', '27112345678'],
    ['(011) 234-5678', 'tel:+27112345678', '27112345678'],
    ['0000000001', 'tel:+27000000001', '27000000001'],
    // a leading "+" keeps its own code, whatever it is
    ['+27 11 234 5678', 'tel:+27112345678', '27112345678'],
    ['+44 20 7946 0958', 'tel:+442079460958', '442079460958'],
    ['++27 11 234 5678', 'tel:+27112345678', '27112345678'],
    // eleven digits starting "27" already hold it
    ['27112345678', 'tel:+27112345678', '27112345678'],
    ['27 11 234 5678', 'tel:+27112345678', '27112345678'],
    // other digit strings get it in front
    ['112345678', 'tel:+27112345678', '27112345678'],
    ['2711234567', 'tel:+272711234567', '272711234567'],
    ['271123456789', 'tel:+27271123456789', '27271123456789'],
    // the number alone: never the text's parameters, query or fragment
    ['0112345678;ext=99?x=1#frag', 'tel:+27112345678', '27112345678'],
    ['  0112345678 (home)', 'tel:+27112345678', '27112345678'],
  ])('%j: %s and chat %s', (stored, tel, chat) => {
    expect(telLink(stored)).toBe(tel);
    expect(whatsAppNumber(stored)).toBe(chat);
    // The chat column serves twice, since the chat number is the international form less its "+".
    // Length decides the "27" cases: "2711234567" has ten digits, not eleven, so it becomes
    // "+272711234567".
    expect(internationalNumber(stored)).toBe(`+${chat}`);
  });
});

describe('the alert by SMS', () => {
  const who = {
    appName: 'Movira EMS',
    kindTitle: 'Motor Accident',
    name: 'Thandi Mokoena',
    mobile: '0700000002',
  };
  // Without coordinates the text ends after the mobile number, so even a filled address is
  // dropped.
  test.each([
    [
      'a position and an address',
      { latitude: '-26.2041', longitude: '28.0473', address: '12 Commissioner Street' },
      'Movira EMS EMERGENCY: Motor Accident. Thandi Mokoena 0700000002. Position: -26.2041,28.0473 ' +
        'https://www.google.com/maps/search/?api=1&query=-26.2041,28.0473 12 Commissioner Street',
    ],
    [
      'a position without an address',
      { latitude: '-26.2041', longitude: '28.0473', address: '' },
      'Movira EMS EMERGENCY: Motor Accident. Thandi Mokoena 0700000002. Position: -26.2041,28.0473 ' +
        'https://www.google.com/maps/search/?api=1&query=-26.2041,28.0473',
    ],
    [
      'no position: the position parts left out',
      { latitude: '', longitude: '', address: 'stale address' },
      'Movira EMS EMERGENCY: Motor Accident. Thandi Mokoena 0700000002.',
    ],
  ])('%s', (_case, where, text) => {
    expect(smsText({ ...who, ...where })).toBe(text);
  });

  test('the composer link carries the number and the text, encoded', () => {
    // An unencoded "&" would end the body parameter early, so "A & B?" must travel as
    // "A%20%26%20B%3F".
    expect(smsLink('+27 82 000 1111', 'A & B?')).toBe('sms:+27820001111?body=A%20%26%20B%3F');
  });
});
