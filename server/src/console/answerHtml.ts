import sanitizeHtml from 'sanitize-html';
import { Html } from './html.ts';

const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** An absolute address with a scheme the app may open; relative ones mean nothing inside the app. */
function allowedHref(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  try {
    return LINK_SCHEMES.includes(new URL(href.trim()).protocol) ? href.trim() : undefined;
  } catch {
    return undefined;
  }
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'a'],
  allowedAttributes: { a: ['href', 'rel', 'target'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  transformTags: {
    // Browsers' editors make a block of a <div> now and then; it stands for a paragraph.
    div: 'p',
    // Only the address survives; rel and target are always ours, so an answer cannot reach back into its opener.
    a: (tagName, attribs): sanitizeHtml.Tag => {
      const href = allowedHref(attribs.href);
      const kept: sanitizeHtml.Attributes = href === undefined ? {} : { href, rel: 'noopener noreferrer nofollow', target: '_blank' };
      return { tagName, attribs: kept };
    },
  },
  // A link whose address was refused keeps its words and loses the tag.
  exclusiveFilter: (frame) => (frame.tag === 'a' && !frame.attribs.href ? 'excludeTag' : false),
};

// The dictionary's texts are written in the same subset, with lists beside the paragraphs: the
// entries use them, and the app draws them.
const DICTIONARY_OPTIONS: sanitizeHtml.IOptions = { ...OPTIONS, allowedTags: [...(OPTIONS.allowedTags as string[]), 'ul', 'ol', 'li'] };

const TEXT_ONLY: sanitizeHtml.IOptions = { allowedTags: [], allowedAttributes: {} };

/** The answer as it is stored and shown: only paragraphs, line breaks, bold, italics and safe links. */
export function sanitizeAnswer(input: string): Html {
  return new Html(sanitizeHtml(input, OPTIONS).trim());
}

/** A dictionary text as it is stored and served: the answer's subset, and lists. */
export function sanitizeDictionaryText(input: string): Html {
  return new Html(sanitizeHtml(input, DICTIONARY_OPTIONS).trim());
}

/** True when the answer has no words at all, e.g. only empty paragraphs and line breaks. */
export function isBlankAnswer(answer: Html): boolean {
  return sanitizeHtml(answer.text, TEXT_ONLY).replace(/&nbsp;|&#160;|\s/g, '') === '';
}
