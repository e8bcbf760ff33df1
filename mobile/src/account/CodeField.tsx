import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { useAppTheme } from '../base/theme';
import { showAdaptiveDialog } from '../ui/dialog/dialogHost';
import { useNativeDriver } from '../ui/nativeDriver';
import { readClipboardText } from './codeClipboard';

const CODE_LENGTH = 6;

/** Only the digits 0 to 9 get through, at most six of them. */
function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Called when the sixth digit arrives. */
  onCompleted: (code: string) => void;
}

function CodeBox({ digit, active }: { digit: string | undefined; active: boolean }) {
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (digit === undefined) return;
    scale.setValue(0.6);
    Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver }).start();
  }, [digit, scale]);
  return (
    <View
      style={[
        styles.box,
        {
          borderColor: active ? theme.accent : theme.mutedText,
          backgroundColor: theme.card,
          shadowColor: theme.accent,
        },
      ]}
      testID="code-box"
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Text style={[styles.digit, { color: theme.text }]}>{digit ?? ''}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Six boxes over one hidden input that holds the code, so typing, the keyboard's paste and
 * deleting all work as in a single field. A long press offers the clipboard's text.
 */
export function CodeField({ value, onChange, onCompleted }: CodeFieldProps) {
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const change = (text: string) => {
    const digits = codeDigits(text);
    onChange(digits);
    if (digits.length === CODE_LENGTH && value.length < CODE_LENGTH) onCompleted(digits);
  };

  const offerPaste = async () => {
    const clipboard = await readClipboardText();
    showAdaptiveDialog({
      title: 'Paste Code',
      content: `Do you want to paste this code ${clipboard}`,
      secondary: { label: 'Cancel', onPress: (dialog) => dialog.close() },
      closesOnBack: true,
      primary: {
        label: 'Paste',
        onPress: (dialog) => {
          dialog.close();
          change(clipboard);
        },
      },
    });
  };

  return (
    <View style={styles.field} testID="code-field">
      <TextInput
        autoComplete="one-time-code"
        caretHidden
        keyboardType="number-pad"
        onBlur={() => setFocused(false)}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        ref={inputRef}
        returnKeyType="done"
        style={styles.hiddenInput}
        testID="code-input"
        textContentType="oneTimeCode"
        value={value}
      />
      {/* Taps on the boxes reach the hidden field, which is the one a screen reader offers. */}
      <Pressable
        accessibilityRole="none"
        accessible={false}
        onLongPress={() =>
          void offerPaste().catch((error: unknown) => reportFrameworkError({ exception: error, context: 'reading the clipboard' }))
        }
        onPress={() => inputRef.current?.focus()}
        style={styles.boxes}
      >
        {Array.from({ length: CODE_LENGTH }, (_unused, index) => (
          <CodeBox active={focused && index === Math.min(value.length, CODE_LENGTH - 1)} digit={value[index]} key={index} />
        ))}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginHorizontal: 10 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 50,
    height: 60,
    borderWidth: 2,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 2, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 0,
  },
  digit: { fontSize: 24, fontWeight: '600' },
  hiddenInput: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', opacity: 0 },
});
