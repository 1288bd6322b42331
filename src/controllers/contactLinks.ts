import { makingPhoneCall, whatsAppNumber } from './launchLinks';
import * as launcher from '../platform/launcher';
import { strings } from '../strings';

/** The contact screen's links to the service: call, mail, web and WhatsApp. */

/** The same short greeting starts every mail. */
const MAIL_SUBJECT = strings.contact.mailSubject;

/**
 * A new mail to the address. The address is percent-encoded as a path (its "@" kept), so that a
 * "?" or "&" in it cannot add fields of its own to the mail.
 */
function mailLink(email: string): string {
  const to = encodeURIComponent(email).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(MAIL_SUBJECT)}`;
}

export async function sendEmail(email: string): Promise<void> {
  await launcher.open(mailLink(email));
}

/** Only a web page is opened from the server's "web" value: any other scheme does nothing. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address);
}

export async function openWebAddress(address: string): Promise<void> {
  if (!isWebAddress(address)) throw new Error(`Not a web address: ${address}`);
  await makingPhoneCall(address);
}

/** A chat with the number: in the WhatsApp app when it is there, else on WhatsApp's web site. */
export async function shareOnWhatsApp(phone: string): Promise<void> {
  const number = whatsAppNumber(phone);
  const app = `whatsapp://send?phone=${number}`;
  const web = `https://wa.me/${number}`;
  if (await launcher.canOpen(app)) {
    await launcher.open(app);
  } else if (await launcher.canOpen(web)) {
    await launcher.open(web);
  } else {
    throw new Error('Could not launch WhatsApp.');
  }
}
