import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../base/theme';
import { parseHtmlTree } from '../html/htmlTree';
import { renderHtmlTree } from './htmlViews';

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
 * HTML from the server drawn as native views and text: the few tags the content uses get their
 * look, any other tag shows its text, scripts and styles show nothing, and nothing runs. A link's
 * words go to `onLinkPress` and nowhere else; no address reaches the view itself.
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

  const tree = useMemo(() => parseHtmlTree(html), [html]);
  const views = useMemo(
    () =>
      renderHtmlTree(tree, {
        color: theme.text,
        linkColor: theme.link,
        fontSize,
        bold: variant === 'title',
        onLinkPress,
      }),
    [tree, theme.text, theme.link, fontSize, variant, onLinkPress],
  );

  return (
    <View style={{ maxWidth: contentWidth }} testID={testID}>
      {views}
    </View>
  );
}
