import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { developerLog } from '../../api/developerLog';
import { currentLanguage } from '../../app/language';
import { tr } from '../../app/i18n';
import { useAppTheme, type AppTheme } from '../../app/theme';
import { shareInterpretation } from '../../engagement/shareInterpretation';
import { noticeColors, showNoticeBar } from '../../ui/noticeBar/noticeBarHost';
import { useContentFontSize } from './contentFontSize';
import type { PageEventBus } from './PageEventBus';
import { sharedParagraphs } from './paragraphs';
import { useReadAloud } from './useReadAloud';

const FONT_SIZES: readonly number[] = Array.from({ length: 33 }, (_, i) => 12 + i);

function sizeLabel(size: number, language: string): string {
  if (language !== 'ar' && language !== 'fa') return String(size);
  return String(size).replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
}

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
  const language = currentLanguage();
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
      <FontSizeSelector language={language} theme={theme} />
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

function FontSizeSelector({ language, theme }: { language: string; theme: AppTheme }) {
  const [size, setSize] = useContentFontSize();
  const [open, setOpen] = useState(false);

  const choose = (value: number) => {
    setSize(value);
    setOpen(false);
  };

  return (
    <>
      <Pressable
        testID="font-size-selector"
        accessibilityLabel={`${tr('a11y_text_size')} ${sizeLabel(size, language)}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.selector}
      >
        <Text style={[styles.selectorText, { color: theme.text }]}>{sizeLabel(size, language)}</Text>
        <MaterialIcons name="arrow-drop-down" size={28} color={theme.text} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable testID="font-size-backdrop" style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={[styles.menu, { backgroundColor: theme.card }]}>
            <ScrollView>
              {FONT_SIZES.map((value) => (
                <Pressable
                  key={value}
                  testID={`font-size-option-${value}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: value === size }}
                  onPress={() => choose(value)}
                  style={[styles.option, value === size && { backgroundColor: theme.readingBar }]}
                >
                  <Text style={[styles.optionText, { color: theme.text }]}>{sizeLabel(value, language)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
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
  selector: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 44 },
  selectorText: { fontSize: 20 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  menu: { width: 120, maxHeight: '60%', borderRadius: 5, paddingVertical: 4 },
  option: { paddingVertical: 10, alignItems: 'center' },
  optionText: { fontSize: 18 },
});
