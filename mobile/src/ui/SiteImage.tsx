import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../base/theme';
import { config } from '../config';
import { useNativeDriver } from './nativeDriver';

export interface SiteImageProps {
  /** Relative to the web site's base address; also the image's shared-element tag. */
  path: string;
  /** The text alternative: what the picture shows, usually the title it illustrates. */
  alt: string;
  /**
   * Fill the parent's box (for a header background). Otherwise the image spans the width and
   * takes the height of its own aspect ratio.
   */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FADE_IN_MS = 500;
const PLACEHOLDER_FADE_MS = 1000;

/**
 * The full address of a web-site image: the base address, which ends with "/", then the path.
 * A path that is already a full address (the server's site address differs from the app's) is
 * fetched as it is.
 */
function siteImageUrl(path: string): string {
  return /^https?:\/\//i.test(path) ? path : config.siteBaseUrl + path;
}

/**
 * A web-site image, cached on the device. Until it has loaded, a box half the screen width
 * tall holds its place so the page does not jump.
 *
 * The path is also the shared-element tag (`nativeID`), so a card and the content page name
 * the same image alike. The stack navigator has no shared-element transition, so today the
 * tag only identifies the image; the content page opens with the stack's own transition.
 */
export function SiteImage(props: SiteImageProps) {
  // A new path starts again from the placeholder.
  return <LoadingSiteImage key={props.path} {...props} />;
}

function LoadingSiteImage({ path, alt, fill = false, style, testID = 'site-image' }: SiteImageProps) {
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [placeholderGone, setPlaceholderGone] = useState(false);
  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  const uri = siteImageUrl(path);

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspectRatio(width / height);
    Animated.timing(placeholderOpacity, {
      toValue: 0,
      duration: PLACEHOLDER_FADE_MS,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) setPlaceholderGone(true);
    });
  };

  // The placeholder stays in place of an image that cannot be loaded; the failure goes to the
  // developer log.
  const onError = (event: ImageErrorEventData) => {
    console.warn(`image load failed: ${uri} ${event.error}`);
  };

  const loaded = aspectRatio !== undefined;
  const boxStyle: StyleProp<ViewStyle> = fill
    ? StyleSheet.absoluteFill
    : [styles.wide, loaded ? { aspectRatio } : { minHeight: screenWidth / 2 }];

  return (
    <View nativeID={path} style={[boxStyle, style]} testID={testID}>
      <Image
        accessibilityIgnoresInvertColors
        // The browser build names only the shown picture by its label, not by `alt`.
        accessibilityLabel={alt}
        cachePolicy="memory-disk"
        contentFit="cover"
        onError={onError}
        onLoad={onLoad}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        testID={`${testID}-picture`}
        transition={FADE_IN_MS}
      />
      {placeholderGone ? null : (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.readingBar, opacity: placeholderOpacity }]}
          testID={`${testID}-placeholder`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wide: { width: '100%', overflow: 'hidden' },
});
