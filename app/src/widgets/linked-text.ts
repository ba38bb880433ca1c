// The links in a message text: "http(s)://…" and "www.…" up to the next blank, without the
// punctuation that ends a sentence after them. A "www." link opens over https.

export interface TextPart {
  text: string;
  /** The address a tap opens; absent for plain text. */
  url?: string;
}

const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
const TRAILING = /[.,;:!?)\]}'"]+$/;

export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index;
    const link = match[0].replace(TRAILING, '');
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ text: link, url: /^www\./i.test(link) ? `https://${link}` : link });
    at = start + link.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
