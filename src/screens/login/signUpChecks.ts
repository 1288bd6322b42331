import { strings } from '../../strings';
/** The checks of the sign-up fields; each answers its message, or nothing when the text passes. */

/**
 * An e-mail address: a local part (dot-separated runs of letters, digits and the marks listed,
 * or a quoted string), an at sign, one or more domain labels each followed by a dot, and a last
 * label that begins and ends with a letter; letters include the listed non-ASCII ranges. Matched
 * against the whole text, case ignored.
 */
const EMAIL_PATTERN =
  /^((([a-z]|\d|[!#\$%&'\*\+\-\/=\?\^_`{\|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#\$%&'\*\+\-\/=\?\^_`{\|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/i;

/** "Required" asks only for a text that is not empty: a text of spaces passes. */
function required(message: string) {
  return (text: string) => (text.length === 0 ? message : undefined);
}

export const checkName = required(strings.signUp.nameRequired);
export const checkMobile = required(strings.signUp.mobileRequired);

/** An empty e-mail passes; anything else must be an address. */
export function checkEmail(text: string): string | undefined {
  if (text.length === 0) return undefined;
  return EMAIL_PATTERN.test(text) ? undefined : strings.signUp.invalidEmail;
}
