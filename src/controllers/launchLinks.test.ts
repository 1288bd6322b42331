import { smsLink, smsText } from './launchLinks';

describe('the alert by SMS', () => {
  const who = {
    appName: 'Movira EMS',
    kindTitle: 'Motor Accident',
    name: 'Thandi Mokoena',
    mobile: '0700000002',
  };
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
    expect(smsLink('+27 82 000 1111', 'A & B?')).toBe('sms:+27820001111?body=A%20%26%20B%3F');
  });
});
