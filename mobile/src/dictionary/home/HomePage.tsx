import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../base/i18n';
import { currentLanguage } from '../../base/language';
import { useAppTheme } from '../../base/theme';
import { AccountControl } from '../../account/AccountControl';
import { CommentatorLinks } from '../../dreams/CommentatorLinks';
import { AccountsCard } from '../../engagement/AccountsCard';
import { BannerAdSlot } from '../../engagement/BannerAdSlot';
import { FormsTabLink } from '../../shell/FormsTabLink';
import { masterPager } from '../../shell/masterState';
import { SettingsControl } from '../../settings/SettingsControl';
import { EntranceAnimation } from '../../ui/EntranceAnimation';
import { PageHeader } from '../../ui/PageHeader';
import { HomeLetterStrip } from '../letters/HomeLetterStrip';
import { contentSearch } from '../search/ContentSearch';
import { FloatingSearchArea, SearchAreaAbove, SearchAreaPlace } from '../search/FloatingSearchArea';
import { OfflineSearchBox } from '../search/OfflineSearchBox';
import { connectionStatus } from './connectionStatus';
import { FeaturedLinkList } from './FeaturedLinkList';
import { homeScrollOffset } from './homeScrollOffset';
import { OnlineSearchBox } from './OnlineSearchBox';

/** The header control that slides the shell over to the dream book. */
function DreamBookControl() {
  const pager = useAtomValue(masterPager);
  const theme = useAppTheme();
  return (
    // As wide as the header's leading gap, so the title stays centred.
    <EntranceAnimation begin={{ x: 1, y: 0 }} end={{ x: 0.1, y: 0 }} style={styles.trailing}>
      <Pressable
        accessibilityLabel={tr('dream_book')}
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => void pager.nextPage()}
        testID="open-dream-book"
      >
        <MaterialIcons color={theme.control} name="menu-book" size={30} />
      </Pressable>
    </EntranceAnimation>
  );
}

/** Offline in every language: the stored collection can still be searched and read. */
function OfflineNotice() {
  const theme = useAppTheme();
  const color = theme.dark ? '#FFFFFF' : theme.text;
  return (
    <View style={[styles.notice, { backgroundColor: theme.card }]} testID="offline-notice">
      <MaterialIcons color={color} name="info-outline" size={24} />
      <Text style={[styles.noticeText, { color }]}>{tr('notConnectedModeMessage')}</Text>
    </View>
  );
}

/**
 * The first tab: featured links, ads and, for Turkish users, the accounts card. Offline, the
 * search box and the letter strip turn to the stored collection.
 */
export function HomePage() {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const connected = useAtomValue(connectionStatus);
  const store = useStore();
  const listRef = useRef<ScrollView>(null);
  const turkish = currentLanguage() === 'tr';
  const search = useAtomValue(contentSearch);
  const [searchPlace, setSearchPlace] = useState<number>();

  useEffect(() => {
    // Come back where the user left the list.
    const offset = store.get(homeScrollOffset);
    if (offset > 0) listRef.current?.scrollTo({ y: offset, animated: false });
  }, [store]);

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        onScroll={(event) => store.set(homeScrollOffset, event.nativeEvent.contentOffset.y)}
        ref={listRef}
        scrollEventThrottle={16}
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={{ paddingTop: insets.top + 5, paddingBottom: insets.bottom + (turkish ? 25 : 5) }}
        testID="home-page"
      >
        <SearchAreaAbove onPlaced={setSearchPlace}>
          <View style={styles.gap10} />
          <View style={styles.header}>
            <PageHeader
              animateTitle
              onTap={() => {
                search.offlineFocus.unfocus();
                Keyboard.dismiss();
              }}
              title={tr('homePage')}
              leading={
                <View style={styles.side}>
                  <AccountControl />
                </View>
              }
              trailing={
                <View style={styles.side}>
                  <SettingsControl />
                  <DreamBookControl />
                </View>
              }
            />
          </View>
        </SearchAreaAbove>
        <SearchAreaPlace />
        <HomeLetterStrip />
        {connected ? null : <OfflineNotice />}
        <CommentatorLinks testIdPrefix="home-" />
        {/* Offline, the links already loaded stay; none are asked for. */}
        <FeaturedLinkList connected={connected} />
        {connected ? (
          <View style={styles.adSpace}>
            <BannerAdSlot large />
          </View>
        ) : null}
        <FormsTabLink />
        {turkish ? <AccountsCard /> : null}
      </ScrollView>
      <FloatingSearchArea offset={searchPlace}>
        {connected ? <OnlineSearchBox /> : <OfflineSearchBox />}
      </FloatingSearchArea>
    </View>
  );
}

const styles = StyleSheet.create({
  gap10: { height: 10 },
  header: { paddingHorizontal: 10 },
  trailing: { width: 40, alignItems: 'center' },
  // Both sides as wide, so the title stays centred.
  side: { width: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  page: { flex: 1 },
  adSpace: { margin: 10 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    padding: 14,
    borderRadius: 8,
    gap: 12,
  },
  noticeText: { flex: 1, fontSize: 15, lineHeight: 21 },
});
