import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../base/theme';

export interface ChoiceMenuProps<Value> {
  value: Value;
  options: readonly Value[];
  /** The text of an option, also shown for the chosen one. */
  label(value: Value): string;
  /** A stable part of each option's test id. */
  optionKey(value: Value): string;
  onChoose(value: Value): void;
  /** Names the control for screen readers; the chosen option's label follows it. */
  accessibilityLabel: string;
  /** Makes "<id>-selector", "<id>-option-<key>" and "<id>-backdrop". */
  testID: string;
  textStyle?: StyleProp<TextStyle>;
  /** The menu's width; long labels take a wider one. */
  menuWidth?: number;
}

/**
 * A drop-down: the chosen option with an arrow, which opens the options over the page; a tap
 * on one chooses it, a tap beside the menu closes it.
 */
export function ChoiceMenu<Value>({
  value,
  options,
  label,
  optionKey,
  onChoose,
  accessibilityLabel,
  testID,
  textStyle,
  menuWidth = 120,
}: ChoiceMenuProps<Value>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);

  const choose = (option: Value) => {
    setOpen(false);
    onChoose(option);
  };

  return (
    <>
      <Pressable
        testID={`${testID}-selector`}
        accessibilityLabel={`${accessibilityLabel} ${label(value)}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.selector}
      >
        <Text style={[styles.selectorText, { color: theme.text }, textStyle]}>{label(value)}</Text>
        <MaterialIcons name="arrow-drop-down" size={28} color={theme.text} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        {/* Not a control itself, so that a screen reader reaches each option; back closes the menu. */}
        <Pressable
          accessibilityRole="none"
          accessible={false}
          onPress={() => setOpen(false)}
          style={styles.backdrop}
          testID={`${testID}-backdrop`}
        >
          <View style={[styles.menu, { backgroundColor: theme.card, width: menuWidth }]}>
            <ScrollView>
              {options.map((option) => (
                <Pressable
                  key={optionKey(option)}
                  testID={`${testID}-option-${optionKey(option)}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: option === value }}
                  onPress={() => choose(option)}
                  style={[styles.option, option === value && { backgroundColor: theme.readingBar }]}
                >
                  <Text style={[styles.optionText, { color: theme.text }]}>{label(option)}</Text>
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
  selector: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 44 },
  selectorText: { fontSize: 20 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  menu: { maxHeight: '60%', borderRadius: 5, paddingVertical: 4 },
  option: { paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  optionText: { fontSize: 18 },
});
