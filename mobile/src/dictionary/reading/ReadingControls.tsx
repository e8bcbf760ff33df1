import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { developerLog } from '../../api/developerLog';
import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import { shareInterpretation } from '../../engagement/shareInterpretation';
import { noticeColors, showNoticeBar } from '../../ui/noticeBar/noticeBarHost';
import { FontSizeSelector } from './FontSizeSelector';
import type { PageEventBus } from './PageEventBus';
import { sharedParagraphs } from './paragraphs';
import { useReadAloud } from './useReadAloud';

export interface ReadingControlsProps {
  /** The interpretation as plain text, one paragraph a line or with blank lines between them. */
  text: string;
  /** The interpretation's title, the first line of a shared text. */
  title: string;
  bus: PageEventBus;
  /** The page's own event name; any event on it stops the speech. */
  eventName: string;
}

/** The bar under an interpretation's title: text size, share and read aloud. */
export function ReadingControls({ text, title, bus, eventName }: ReadingControlsProps) {
  const theme = useAppTheme();
  const { speaking, toggle: toggleSpeech } = useReadAloud(text, bus, eventName);

  const share = () => {
    shareInterpretation(title, sharedParagraphs(text)).then(
      (outcome) => {
        // A browser without a share sheet copies the text without a word: say so.
        if (outcome === 'copied') showNoticeBar({ title: tr('success'), message: tr('share_copied'), ...noticeColors.success });
      },
      (error: unknown) => developerLog('share failed: ', error),
    );
  };

  const divider = <View testID="reading-divider" style={[styles.divider, { backgroundColor: theme.divider }]} />;

  return (
    <View testID="reading-controls" style={[styles.bar, { backgroundColor: theme.readingBar }]}>
      <FontSizeSelector />
      {divider}
      <Pressable
        testID="share-button"
        accessibilityLabel={tr('a11y_share')}
        accessibilityRole="button"
        onPress={share}
        hitSlop={6}
      >
        <MaterialIcons name="share" size={35} color={theme.text} />
      </Pressable>
      {divider}
      <Pressable
        testID="speech-toggle"
        accessibilityLabel={tr('a11y_read_aloud')}
        // A switch is the valid web role for an on/off control; it carries aria-checked.
        accessibilityRole="switch"
        accessibilityState={{ checked: speaking }}
        aria-checked={speaking}
        onPress={toggleSpeech}
        hitSlop={6}
      >
        <MaterialIcons
          testID={speaking ? 'speech-pause-icon' : 'speech-play-icon'}
          name={speaking ? 'pause-circle-filled' : 'play-circle-filled'}
          size={45}
          color={theme.text}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: 5,
    paddingVertical: 10,
  },
  divider: { width: 1, height: 50 },
});
