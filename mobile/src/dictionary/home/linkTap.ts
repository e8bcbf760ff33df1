import { config } from '../../config';
import { prefetchContentDetail } from '../dictionaryRequests';
import { appRouter } from '../../navigation/appRouter';
import { ContentRouteArgs, ListMainRouteArgs } from '../../navigation/routeArgs';
import { routeInfo, type RouteInfo } from '../../navigation/routeTable';
import { upperForAppLanguage } from '../../ui/text/turkishUpper';
import type { MainPageLink } from './mainPageLink';

/** An image address on the web site, reduced to its path under the site's base address. */
export function sitePathOf(address: string): string {
  return address.split(config.siteBaseUrl).join('');
}

/** Where a tapped featured link leads, or undefined when it leads nowhere. */
export function linkTarget(link: MainPageLink): RouteInfo | undefined {
  const type = link.linkType;
  if (type === 'content' || type === '') {
    return routeInfo(
      'ContentRoute',
      new ContentRouteArgs({
        contentId: link.linkId ?? '0',
        imageUrl: link.image === undefined ? '' : sitePathOf(link.image),
        contentTitle: link.title ?? '',
      }),
    );
  }
  if (type === 'category') {
    return routeInfo(
      'ListMainRoute',
      new ListMainRouteArgs({
        title: link.title === undefined ? '' : upperForAppLanguage(link.title),
        categoryId: link.linkId ?? '0',
      }),
    );
  }
  return undefined;
}

export function openLink(link: MainPageLink): void {
  const target = linkTarget(link);
  if (!target) return;
  if (target.args instanceof ContentRouteArgs) prefetchContentDetail(target.args.contentId);
  appRouter.push(target);
}
