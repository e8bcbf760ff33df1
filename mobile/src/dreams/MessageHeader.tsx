import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { currentUser } from '../account/currentUser';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { appRouter } from '../navigation/appRouter';
import { routeInfo } from '../navigation/routeTable';
import { FormTextField } from '../ui/FormTextField';
import { useNativeDriver } from '../ui/nativeDriver';
import { messageQuery } from './messageList';
import {
  CLOSED_WIDTH,
  searchBoxWidth,
  TILE_HIDE_DELAY_MS,
  TILE_SHOW_DELAY_MS,
  userTileGate,
} from './messageHeaderState';

const ACCENT_GREEN = '#05C005';
const BLUE_GREY = '#607D8B';

/** A soft pulse where the user's details will be once they are known. */
function Placeholder() {
  const theme = useAppTheme();
  const [pulse] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0.4, duration: 700, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View style={[styles.placeholder, { opacity: pulse }]} testID="message-header-user-placeholder">
      <View style={[styles.placeholderLine, { backgroundColor: theme.mutedText }]} />
      <View style={[styles.placeholderLine, styles.placeholderShort, { backgroundColor: theme.mutedText }]} />
    </Animated.View>
  );
}

/** The signed-in user's name and address; a tap opens the profile. */
function UserTile({ width }: { width: number }) {
  const user = useAtomValue(currentUser);
  const theme = useAppTheme();
  const { width: screenWidth, height } = useWindowDimensions();
  const known = user.name !== undefined && user.surname !== undefined && user.email !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => appRouter.push(routeInfo('ProfileRoute'))}
      style={[styles.userTile, { width }]}
      testID="message-header-user"
    >
      <MaterialIcons color={BLUE_GREY} name="account-circle" size={Math.min(screenWidth, height) * 0.13} />
      {known ? (
        <View style={styles.userTexts}>
          <Text numberOfLines={1} style={[styles.userName, { color: theme.text }]} testID="message-header-user-name">
            {`${user.name ?? ''} ${user.surname ?? ''}`}
          </Text>
          <Text numberOfLines={1} style={[styles.userEmail, { color: theme.mutedText }]} testID="message-header-user-email">
            {user.email}
          </Text>
        </View>
      ) : (
        <Placeholder />
      )}
    </Pressable>
  );
}

/**
 * The card above the messages: the signed-in user's tile and the search. Opening the search
 * widens it over the row and then lets the tile go; closing it brings the tile back.
 */
export function MessageHeader({ signedIn }: { signedIn: boolean }) {
  const theme = useAppTheme();
  const store = useStore();
  const { width, height } = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useAtom(searchBoxWidth);
  const gate = useAtomValue(userTileGate);
  const setQuery = useSetAtom(messageQuery);
  const searchIconSize = Math.min(width, height) * 0.11;

  const open = () => {
    const wide = width - 10;
    setBoxWidth(wide);
    setTimeout(() => store.set(userTileGate, wide), TILE_HIDE_DELAY_MS);
  };
  const close = () => {
    setBoxWidth(CLOSED_WIDTH);
    setQuery('');
    setTimeout(() => store.set(userTileGate, CLOSED_WIDTH), TILE_SHOW_DELAY_MS);
  };

  return (
    <View style={[styles.card, { backgroundColor: theme.card }]} testID="message-header">
      {gate !== CLOSED_WIDTH ? null : signedIn ? (
        <UserTile width={width - 65} />
      ) : (
        <Text numberOfLines={1} style={[styles.guestTitle, { color: theme.text }]} testID="message-header-title">
          {tr('my_messages')}
        </Text>
      )}
      <View style={[styles.search, boxWidth !== CLOSED_WIDTH && { width: boxWidth - 20 }]}>
        {boxWidth === CLOSED_WIDTH ? (
          <Pressable
            accessibilityLabel={tr('search_dream')}
            accessibilityRole="button"
            hitSlop={8}
            onPress={open}
            style={styles.searchOpen}
            testID="message-search-open"
          >
            <MaterialIcons color={ACCENT_GREEN} name="search" size={searchIconSize} />
          </Pressable>
        ) : (
          <View style={styles.searchRow}>
            <FormTextField
              autoFocus
              hint={tr('search_dream')}
              maxLines={1}
              name="search"
              onChange={(text) => setQuery(text ?? '')}
              outerStyle={styles.searchField}
              testID="message-search-field"
            />
            <Pressable
              accessibilityLabel={tr('close')}
              accessibilityRole="button"
              hitSlop={8}
              onPress={close}
              testID="message-search-close"
            >
              <MaterialIcons color={theme.mutedText} name="close" size={26} />
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, margin: 5, padding: 5, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  userTile: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  userTexts: { flex: 1 },
  guestTitle: { flex: 1, fontSize: 17, fontWeight: '600', paddingStart: 10 },
  userName: { fontSize: 16, fontWeight: '600' },
  userEmail: { fontSize: 13, marginTop: 2 },
  placeholder: { flex: 1, gap: 6 },
  placeholderLine: { height: 12, borderRadius: 6, width: '70%' },
  placeholderShort: { width: '45%' },
  search: { flexGrow: 1, alignItems: 'flex-end' },
  searchOpen: { padding: 2 },
  searchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 6 },
  searchField: { flex: 1 },
});
