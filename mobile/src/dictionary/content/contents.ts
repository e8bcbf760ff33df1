import { decodeJsonText } from '../../api/decode';
import { anyValueField, recordField, recordFields, recordListField, textField, type RecordOf } from '../../api/recordFields';

const contentFields = recordFields(
  'Content',
  {
    /** Any JSON value, kept unchanged. */
    fullImageUrl: anyValueField('full_image_url'),
    contentTitle: textField('content_title'),
    categoryName: textField('category_name'),
    categoryId: textField('category_id'),
    contentType: textField('content_type'),
    contentId: textField('content_id'),
    firstLetter: textField('first_letter'),
    seoName: textField('seo_name'),
    imageFileName: textField('image_file_name'),
    /** The interpretation as HTML. */
    content: textField('content'),
  },
  { noun: 'content', absent: null },
);

const subcontentFields = recordFields(
  'Subcontent',
  {
    contentTitle: textField('content_title'),
    contentId: textField('content_id'),
    seoName: textField('seo_name'),
    content: textField('content'),
  },
  { noun: 'sub-content', absent: null },
);

const releatedContentFields = recordFields(
  'ReleatedContent',
  {
    contentTitle: textField('content_title'),
    contentId: textField('content_id'),
    seoName: textField('seo_name'),
    imageFileName: textField('image_file_name'),
  },
  { noun: 'related content', absent: null },
);

const contentsFields = recordFields(
  'Contents',
  {
    content: recordField('content', contentFields),
    subcontents: recordListField('subcontents', subcontentFields),
    releatedContents: recordListField('releatedContents', releatedContentFields),
  },
  { noun: 'content reply', absent: null },
);

export type Content = RecordOf<typeof contentFields>;
export type Subcontent = RecordOf<typeof subcontentFields>;
export type ReleatedContent = RecordOf<typeof releatedContentFields>;
/** The reply of one content request. */
export type Contents = RecordOf<typeof contentsFields>;

export const decodeContent: (value: unknown) => Content = contentFields.decode;
export const decodeSubcontent: (value: unknown) => Subcontent = subcontentFields.decode;
export const decodeReleatedContent: (value: unknown) => ReleatedContent = releatedContentFields.decode;

export function decodeContents(text: string): Contents {
  return contentsFields.decode(decodeJsonText(text));
}

export const contentToJson: (content: Content) => Record<string, unknown> = contentFields.toJson;
export const subcontentToJson: (item: Subcontent) => Record<string, unknown> = subcontentFields.toJson;
export const releatedContentToJson: (item: ReleatedContent) => Record<string, unknown> = releatedContentFields.toJson;
export const contentsToJson: (contents: Contents) => Record<string, unknown> = contentsFields.toJson;

export const contentText: (content: Content) => string = contentFields.text;
export const subcontentText: (item: Subcontent) => string = subcontentFields.text;
export const releatedContentText: (item: ReleatedContent) => string = releatedContentFields.text;
