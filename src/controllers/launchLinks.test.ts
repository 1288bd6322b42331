import { internationalNumber, telLink, whatsAppNumber } from './launchLinks';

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
    expect(internationalNumber(stored)).toBe(`+${chat}`);
  });
});
