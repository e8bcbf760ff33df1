import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../base/theme';
import { appRouter } from '../../navigation/appRouter';
import { ContentRouteArgs } from '../../navigation/routeArgs';
import { routeInfo } from '../../navigation/routeTable';
import { ForwardArrow } from '../../ui/ForwardArrow';
import { readingAlign } from '../../ui/text/readingAlign';
import { upperForAppLanguage } from '../../ui/text/turkishUpper';
import { prefetchContentDetail } from '../dictionaryRequests';
import type { PageEventBus } from '../reading/PageEventBus';
import type { ReleatedContent } from './contents';

export interface RelatedContentTileProps {
  item: ReleatedContent;
  bus: PageEventBus;
  eventName: string;
}

/**
 * One related interpretation under a content. It opens without a header picture, whatever
 * image the related content has; an entry without an id only stops the speech.
 */
export function RelatedContentTile({ item, bus, eventName }: RelatedContentTileProps) {
  const theme = useAppTheme();
  const open = () => {
    bus.emit(eventName, 'stop');
    if (item.contentId === undefined) return;
    prefetchContentDetail(item.contentId);
    appRouter.push(
      routeInfo(
        'ContentRoute',
        new ContentRouteArgs({ contentId: item.contentId, contentTitle: item.contentTitle ?? '', imageUrl: '' }),
      ),
    );
  };
  return (
    <Pressable
      accessibilityRole="link"
      onPress={open}
      style={[styles.tile, { backgroundColor: theme.card }]}
      testID="related-content-tile"
    >
      <Text style={[styles.title, { color: theme.text, textAlign: readingAlign() }]}>
        {upperForAppLanguage((item.contentTitle ?? '').trim())}
      </Text>
      <ForwardArrow color={theme.control} size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 5,
    marginVertical: 5,
    paddingHorizontal: 15,
    paddingVertical: 15,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '600', marginEnd: 10 },
});
