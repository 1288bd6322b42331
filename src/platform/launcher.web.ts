/**
 * Links in the browser: web pages in a new tab, tel:, mailto: and sms: by the page. A page cannot
 * tell whether an app for whatsapp: links is installed, and such a link on a machine without one
 * does nothing, so the browser answers that it cannot open them: WhatsApp chats then take the
 * click-to-chat web address.
 */
const SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export async function canOpen(url: string): Promise<boolean> {
  const s = scheme(url);
  return s !== undefined && SCHEMES.includes(s);
}

export async function open(url: string): Promise<void> {
  const s = scheme(url);
  if (s === 'http:' || s === 'https:') {
    window.open(url, '_blank', 'noopener');
  } else if (s !== undefined && SCHEMES.includes(s)) {
    window.location.href = url;
  } else {
    throw new Error(`Could not launch ${url}`);
  }
}
