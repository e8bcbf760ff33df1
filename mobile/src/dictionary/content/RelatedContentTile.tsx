import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { currentLanguage, isRightToLeft } from '../../app/language';
import { useAppTheme } from '../../app/theme';
import { appRouter } from '../../navigation/appRouter';
import { ContentRouteArgs } from '../../navigation/routeArgs';
import { routeInfo } from '../../navigation/routeTable';
import { upperForLanguage } from '../../ui/text/turkishUpper';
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
      <Text style={[styles.title, { color: theme.text }]}>
        {upperForLanguage((item.contentTitle ?? '').trim(), currentLanguage())}
      </Text>
      <MaterialIcons
        color={theme.accent}
        name="arrow-forward"
        size={24}
        style={isRightToLeft() ? styles.mirrored : undefined}
      />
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
  mirrored: { transform: [{ scaleX: -1 }] },
});
