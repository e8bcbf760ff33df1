import { decodeArrayOf, decodeJsonText } from '../../api/decode';
import { recordFields, textField, type RecordOf } from '../../api/recordFields';

const mainPageLinkFields = recordFields(
  'MainPageLink',
  {
    linkId: textField('link_id'),
    title: textField('title'),
    description: textField('description'),
    /** Absolute image address on the web site, or empty. */
    image: textField('image'),
    url: textField('url'),
    /** "content", "category" or empty. */
    linkType: textField('link_type'),
  },
  { noun: 'featured link', absent: null },
);

/** One featured link of the home page, as the server sends it. */
export type MainPageLink = RecordOf<typeof mainPageLinkFields>;

export const decodeMainPageLink: (value: unknown) => MainPageLink = mainPageLinkFields.decode;

/** The body of "app/mainpage": an array of links; one bad link fails the whole reply. */
export function decodeMainPageLinks(text: string): MainPageLink[] {
  return decodeArrayOf(decodeJsonText(text), decodeMainPageLink);
}

export const mainPageLinkToJson: (link: MainPageLink) => Record<string, string | null> = mainPageLinkFields.toJson;

export const mainPageLinkText: (link: MainPageLink) => string = mainPageLinkFields.text;
