import { decodeArrayOf, decodeJsonText, optionalText, readObject } from '../../api/decode';
import { recordText } from '../../api/recordText';

/** One featured link of the home page, as the server sends it. */
export interface MainPageLink {
  readonly linkId?: string;
  readonly title?: string;
  readonly description?: string;
  /** Absolute image address on the web site, or empty. */
  readonly image?: string;
  readonly url?: string;
  /** "content", "category" or empty. */
  readonly linkType?: string;
}

export function decodeMainPageLink(value: unknown): MainPageLink {
  const json = readObject(value, 'featured link');
  return Object.freeze({
    linkId: optionalText(json, 'link_id'),
    title: optionalText(json, 'title'),
    description: optionalText(json, 'description'),
    image: optionalText(json, 'image'),
    url: optionalText(json, 'url'),
    linkType: optionalText(json, 'link_type'),
  });
}

/** The body of "app/mainpage": an array of links; one bad link fails the whole reply. */
export function decodeMainPageLinks(text: string): MainPageLink[] {
  return decodeArrayOf(decodeJsonText(text), decodeMainPageLink);
}

export function mainPageLinkToJson(link: MainPageLink): Record<string, string | null> {
  return {
    link_id: link.linkId ?? null,
    title: link.title ?? null,
    description: link.description ?? null,
    image: link.image ?? null,
    url: link.url ?? null,
    link_type: link.linkType ?? null,
  };
}

export function mainPageLinkText(link: MainPageLink): string {
  return recordText('MainPageLink', {
    linkId: link.linkId,
    title: link.title,
    description: link.description,
    image: link.image,
    url: link.url,
    linkType: link.linkType,
  });
}
