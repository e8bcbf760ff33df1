import { useMemo } from 'react';
import { useWindowDimensions, View, type TextStyle } from 'react-native';
import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from 'react-native-render-html';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../app/theme';

export interface ContentHtmlProps {
  html: string;
  fontSize: number;
  /** Sub-content titles are drawn bold. */
  variant?: 'body' | 'title';
  /** Called with the address of a tapped link. */
  onLinkPress: (address: string) => void;
  /** The list's own horizontal inset, on top of the safe area. */
  horizontalInset: number;
  /** The width to lay the text out in, for a box narrower than the screen; overrides the inset. */
  contentWidth?: number;
  testID?: string;
}

/**
 * HTML from the server drawn as native views: react-native-render-html turns tags into
 * views and text and runs no script. Links go to `onLinkPress` and nowhere else.
 */
export function ContentHtml({
  html,
  fontSize,
  variant = 'body',
  onLinkPress,
  horizontalInset,
  contentWidth: givenWidth,
  testID,
}: ContentHtmlProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const contentWidth = givenWidth ?? Math.max(0, width - insets.left - insets.right - 2 * horizontalInset);

  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo<MixedStyleDeclaration>(() => {
    const style: TextStyle = { color: theme.text, fontSize, lineHeight: Math.round(fontSize * 1.4) };
    if (variant === 'title') style.fontWeight = 'bold';
    return style as MixedStyleDeclaration;
  }, [theme.text, fontSize, variant]);
  const tagsStyles = useMemo(() => ({ a: { color: theme.link } }), [theme.link]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );

  return (
    <View testID={testID}>
      <RenderHTML
        baseStyle={baseStyle}
        contentWidth={contentWidth}
        renderersProps={renderersProps}
        source={source}
        tagsStyles={tagsStyles}
      />
    </View>
  );
}
