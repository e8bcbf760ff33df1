import { decodeArrayOf, decodeJsonText, optionalText, readObject } from '../../api/decode';
import { recordText } from '../../api/recordText';

/** One entry of a category, as the server sends it. */
export interface CategoryContent {
  /** Image path relative to the web site's base address, or empty. */
  readonly fullImageUrl?: string;
  readonly contentTitle?: string;
  readonly categoryName?: string;
  readonly categoryId?: string;
  readonly contentId?: string;
  readonly seoName?: string;
}

export function decodeCategoryContent(value: unknown): CategoryContent {
  const json = readObject(value, 'category entry');
  return Object.freeze({
    fullImageUrl: optionalText(json, 'full_image_url'),
    contentTitle: optionalText(json, 'content_title'),
    categoryName: optionalText(json, 'category_name'),
    categoryId: optionalText(json, 'category_id'),
    contentId: optionalText(json, 'content_id'),
    seoName: optionalText(json, 'seo_name'),
  });
}

export function decodeCategoryContents(text: string): CategoryContent[] {
  return decodeArrayOf(decodeJsonText(text), decodeCategoryContent);
}

export function categoryContentToJson(entry: CategoryContent): Record<string, string | null> {
  return {
    full_image_url: entry.fullImageUrl ?? null,
    content_title: entry.contentTitle ?? null,
    category_name: entry.categoryName ?? null,
    category_id: entry.categoryId ?? null,
    content_id: entry.contentId ?? null,
    seo_name: entry.seoName ?? null,
  };
}

export function categoryContentText(entry: CategoryContent): string {
  return recordText('CategoryContent', { ...entry });
}
