import { ContentRouteArgs } from '../../navigation/routeArgs';
import { routeInfo, type RouteInfo } from '../../navigation/routeTable';
import type { CategoryContent } from './categoryContent';

/** The content page an entry opens; its image path passes unchanged. */
export function contentRouteFor(entry: CategoryContent): RouteInfo {
  return routeInfo(
    'ContentRoute',
    new ContentRouteArgs({
      contentId: entry.contentId ?? '0',
      contentTitle: entry.contentTitle ?? '',
      imageUrl: entry.fullImageUrl ?? '',
    }),
  );
}
