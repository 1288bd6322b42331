/**
 * The international form of a stored phone number, "+" and its digits, for every link that
 * dials or messages it, and for the SMS the development server sends a code by. The number is
 * the written phone number at the start of the text, digits with spaces and the separators "-",
 * ".", "/", "(" and ")"; it ends at the first other character, so that no link can carry
 * parameters, a query or a fragment of the text's own ("0112345678;ext=99?x=1#frag"). A number
 * with a leading "+" keeps its own country code (one "+"; any further "+" is dropped); a leading
 * "0" is the national trunk prefix and gives way to "+27"; eleven digits starting with "27"
 * already hold the country code; any other digits get "+27" in front.
 */
export function internationalNumber(phone: string): string {
  const written = /^\s*(\+?)([\d\s\-./()+]*)/.exec(phone)!;
  const digits = written[2].replace(/\D/g, '');
  if (written[1] === '+') return `+${digits}`;
  if (digits.startsWith('0')) return `+27${digits.slice(1)}`;
  if (digits.length === 11 && digits.startsWith('27')) return `+${digits}`;
  return `+27${digits}`;
}
