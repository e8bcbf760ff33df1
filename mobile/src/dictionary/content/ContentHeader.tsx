import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurTargetView, BlurView } from 'expo-blur';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../base/i18n';
import { currentLanguage } from '../../base/language';
import { useAppTheme } from '../../base/theme';
import { appRouter } from '../../navigation/appRouter';
import { BackControl } from '../../ui/BackControl';
import { EntranceAnimation } from '../../ui/EntranceAnimation';
import { useNativeDriver } from '../../ui/nativeDriver';
import { SiteImage } from '../../ui/SiteImage';
import { collapsedTitle } from './collapsedTitle';
import { withOpacity } from './colour';

export const IMAGE_HEADER_HEIGHT = 300;
export const COLLAPSED_IMAGE_HEADER_HEIGHT = 70;
export const TOOLBAR_HEIGHT = 56;
const ROW_HEIGHT = 60;
const ROUND_CONTROL = 40;
const FADE_MS = 300;
/** expo-blur's intensity for a blur of about 4 points. */
const BLUR_INTENSITY = 20;
/**
 * Android blurs only with a native method, and only what a blur target holds; without both it
 * draws a tinted pane. Below Android 12 this method keeps that pane rather than a slow blur.
 */
const ANDROID_BLUR_METHOD = 'dimezisBlurViewSdk31Plus';

/** How tall the header is at the top of the list, before any scrolling. */
export function expandedHeaderHeight(withImage: boolean, topInset: number): number {
  return withImage ? IMAGE_HEADER_HEIGHT : topInset + TOOLBAR_HEIGHT;
}

export interface ContentHeaderProps {
  imageUrl: string;
  withImage: boolean;
  contentTitle: string;
  collapsed: boolean;
  /** The list's scroll offset: the picture header shrinks with it and stretches when pulled. */
  scrollY: Animated.Value;
}

/**
 * The content page's header, pinned over the top of its list: the picture (or a toolbar with
 * the app's name) and the floating row with back, the collapsed title and home.
 */
export function ContentHeader({ imageUrl, withImage, contentTitle, collapsed, scrollY }: ContentHeaderProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const collapsedHeight = COLLAPSED_IMAGE_HEADER_HEIGHT + insets.top;
  const picture = useRef<View>(null);

  const height = withImage
    ? scrollY.interpolate({
        inputRange: [-1, 0, Math.max(1, IMAGE_HEADER_HEIGHT - collapsedHeight)],
        outputRange: [IMAGE_HEADER_HEIGHT + 1, IMAGE_HEADER_HEIGHT, collapsedHeight],
        extrapolateLeft: 'extend',
        extrapolateRight: 'clamp',
      })
    : insets.top + TOOLBAR_HEIGHT;

  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height, backgroundColor: withImage ? theme.background : theme.appBar }]}
        testID="content-header"
      >
        {withImage ? (
          <>
            <BlurTargetView ref={picture} style={StyleSheet.absoluteFill} testID="content-header-blur-target">
              <SiteImage alt={contentTitle} fill path={imageUrl} testID="content-header-image" />
            </BlurTargetView>
            {collapsed ? (
              <>
                <BlurView
                  blurMethod={ANDROID_BLUR_METHOD}
                  blurTarget={picture}
                  intensity={BLUR_INTENSITY}
                  style={StyleSheet.absoluteFill}
                  testID="content-header-blur"
                />
                <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.accent, 0.2) }]} />
              </>
            ) : null}
          </>
        ) : collapsed ? null : (
          <View style={[styles.toolbar, { marginTop: insets.top }]}>
            <EntranceAnimation begin={{ x: 0, y: -0.2 }}>
              <Text style={[styles.toolbarTitle, { color: theme.appBarText }]} testID="content-toolbar-title">
                {tr('appTitle')}
              </Text>
            </EntranceAnimation>
          </View>
        )}
      </Animated.View>
      <HeaderRow collapsed={collapsed} title={withImage || collapsed ? collapsedTitle(contentTitle, currentLanguage()) : ''} />
    </>
  );
}

function HeaderRow({ collapsed, title }: { collapsed: boolean; title: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [titleOpacity] = useState(() => new Animated.Value(collapsed ? 1 : 0));
  const faded = useRef(collapsed);

  useEffect(() => {
    // Only a change fades: the title starts where it belongs, and a fade from 0 to 0 as the
    // page opens would only render the row again on every frame (on the web).
    if (faded.current === collapsed) return;
    faded.current = collapsed;
    Animated.timing(titleOpacity, { toValue: collapsed ? 1 : 0, duration: FADE_MS, useNativeDriver }).start();
  }, [collapsed, titleOpacity]);

  const round = collapsed ? null : { backgroundColor: withOpacity(theme.main, 0.9) };
  return (
    <View
      style={[
        styles.row,
        { top: insets.top, left: insets.left + 5, right: insets.right + 5 },
        collapsed && { backgroundColor: withOpacity(theme.main, 0.8), borderRadius: 10 },
      ]}
      testID="content-header-row"
    >
      <View style={[styles.round, round]}>
        <BackControl color={theme.text} onPress={() => appRouter.maybePop()} size={ROUND_CONTROL} testID="content-back" />
      </View>
      <Animated.Text
        adjustsFontSizeToFit
        ellipsizeMode="tail"
        minimumFontScale={15 / 18}
        numberOfLines={1}
        style={[styles.collapsedTitle, { color: theme.text, opacity: titleOpacity }]}
        testID="content-collapsed-title"
      >
        {title}
      </Animated.Text>
      <View style={[styles.round, round]}>
        <Pressable
          accessibilityLabel={tr('homePage')}
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => appRouter.removeWhere((name) => name === 'ContentRoute')}
          style={styles.control}
          testID="content-home"
        >
          <MaterialIcons color={theme.text} name="home" size={24} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  toolbar: { height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  toolbarTitle: { fontSize: 20, fontWeight: 'bold' },
  row: {
    position: 'absolute',
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 5,
  },
  round: {
    width: ROUND_CONTROL,
    height: ROUND_CONTROL,
    borderRadius: ROUND_CONTROL / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  control: { width: ROUND_CONTROL, height: ROUND_CONTROL, alignItems: 'center', justifyContent: 'center' },
  collapsedTitle: { flex: 1, marginHorizontal: 10, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
});
