import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../base/theme';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useNativeDriver } from '../../ui/nativeDriver';
import { useAtomSnapshot } from '../../ui/useAtomSnapshot';
import { useContentDetail } from '../dictionaryRequests';
import { PageEventBus } from '../reading/PageEventBus';
import { hasImage } from './collapseRule';
import { ContentDetailList } from './ContentDetailList';
import { ContentErrorView } from './ContentErrorView';
import { ContentHeader, expandedHeaderHeight } from './ContentHeader';
import { contentPageState } from './contentPageState';
import { useCollapseListener } from './useCollapseListener';

export interface ContentPageProps {
  contentId: string;
  /** Relative to the web site's base address; "" or "false" for none. */
  imageUrl: string;
  contentTitle: string;
}

const TITLE_FADE_IN_MS = 500;
const TITLE_FADE_MS = 300;

let pagesMade = 0;

/** Each page's own event name, so its parts and only they hear its events. */
function freshEventName(): string {
  pagesMade += 1;
  return `content-page-${pagesMade}-${Date.now().toString(36)}`;
}

/** One interpretation of the dictionary with its reading bar, sub-contents, related contents and ads. */
export function ContentPage({ contentId, imageUrl, contentTitle }: ContentPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const withImage = hasImage(imageUrl);
  const [bus] = useState(() => new PageEventBus());
  const [eventName] = useState(freshEventName);
  const state = contentPageState(contentId);
  const collapsed = useAtomSnapshot(state.collapsed);
  const runRefresh = useSetAtom(state.refresh);
  const detail = useContentDetail(contentId);
  const onScrolled = useCollapseListener(state.collapsed, withImage);
  const [scrollY] = useState(() => new Animated.Value(0));

  useEffect(() => () => bus.off(eventName), [bus, eventName]);

  const refresh = () =>
    void runRefresh(async () => (await detail.refetch()).status === 'success');

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
      onScrolled(event.nativeEvent.contentOffset.y),
  });

  return (
    // Filling the card absolutely keeps the list the screen's height: on the web the stack lets
    // the top page grow with its content, and a list that grows never scrolls.
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="content-page">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.page}
        testID="content-list"
      >
        <View style={{ height: expandedHeaderHeight(withImage, insets.top) }} />
        <View style={styles.gap10} />
        <PageTitle collapsed={collapsed} title={contentTitle} />
        {detail.isPending ? (
          <LoadingIndicator strokeWidth={3} />
        ) : detail.isError ? (
          <ContentErrorView onRefresh={refresh} refresh={state.refresh} />
        ) : (
          <ContentDetailList bus={bus} contents={detail.data} eventName={eventName} />
        )}
      </Animated.ScrollView>
      <ContentHeader
        collapsed={collapsed}
        contentTitle={contentTitle}
        imageUrl={imageUrl}
        scrollY={scrollY}
        withImage={withImage}
      />
    </View>
  );
}

/** The large title under the header; it fades in with the page and gives way to the collapsed one. */
function PageTitle({ title, collapsed }: { title: string; collapsed: boolean }) {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    const duration = opened ? TITLE_FADE_MS : TITLE_FADE_IN_MS;
    Animated.timing(opacity, { toValue: collapsed ? 0 : 1, duration, useNativeDriver }).start(() => setOpened(true));
  }, [collapsed, opacity, opened]);

  return (
    <Animated.Text
      accessibilityRole="header"
      adjustsFontSizeToFit
      minimumFontScale={0.5}
      numberOfLines={2}
      style={[styles.title, { color: theme.text, opacity }]}
      testID="content-title"
    >
      {title}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap10: { height: 10 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 10 },
});
