import { decodeArrayOf, decodeJsonText } from '../../api/decode';
import { recordFields, textField, type RecordOf } from '../../api/recordFields';

/** The fields of a category entry; an online search result has the same keys. */
export const categoryEntryFields = {
  /** Image path relative to the web site's base address, or empty. */
  fullImageUrl: textField('full_image_url'),
  contentTitle: textField('content_title'),
  categoryName: textField('category_name'),
  categoryId: textField('category_id'),
  contentId: textField('content_id'),
  seoName: textField('seo_name'),
};

const categoryContentFields = recordFields('CategoryContent', categoryEntryFields, { noun: 'category entry', absent: null });

/** One entry of a category, as the server sends it. */
export type CategoryContent = RecordOf<typeof categoryContentFields>;

export const decodeCategoryContent: (value: unknown) => CategoryContent = categoryContentFields.decode;

export function decodeCategoryContents(text: string): CategoryContent[] {
  return decodeArrayOf(decodeJsonText(text), decodeCategoryContent);
}

export const categoryContentToJson: (entry: CategoryContent) => Record<string, string | null> = categoryContentFields.toJson;

export const categoryContentText: (entry: CategoryContent) => string = categoryContentFields.text;
