import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { isRightToLeft } from '../base/language';
import { formatNumber } from '../base/locale';
import { useAppTheme } from '../base/theme';
import { useFormContext } from './Form';

/** Given the current text, the message to show under the field, or undefined when valid. */
export type FieldCheck = (value: string) => string | undefined;

export interface FormTextFieldProps {
  /** The key of the field in its form's value map. */
  name: string;
  label?: ReactNode;
  /** Shown as given while the field is empty. */
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  check?: FieldCheck;
  hidden?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** 1 for a one-line field; null for no limit. */
  maxLines?: number | null;
  /** Lines the field is tall at least. */
  minLines?: number;
  /**
   * A multi-line field as tall as its text (at least `minLines`), so that a page scrolling
   * around it shows the whole text and the field itself never scrolls.
   */
  growWithText?: boolean;
  textAlign?: 'start' | 'center' | 'end';
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onChange?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The keyboard's action key, and what it does. */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmit?: (text: string) => void;
  /** Space around the field. */
  outerStyle?: StyleProp<ViewStyle>;
  /** Height of the input row. */
  height?: number;
  /** Starting text, also the text that `reset()` brings back. */
  initialValue?: string;
  /** Makes the field controlled by the caller; pair it with onChange. */
  value?: string;
  maxLength?: number;
  /** Shows "length/maxLength" under the field. */
  showCounter?: boolean;
  editable?: boolean;
  autoFocus?: boolean;
  ref?: Ref<TextInput>;
  testID?: string;
}

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;

/**
 * The named text field of the forms. Inside a `<Form>` it registers under its name: the form's
 * `validate()` runs its check and shows the message under it, `save()` copies its text into the
 * value map. It draws no border or fill; the page decides the frame.
 */
export function FormTextField({
  name,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  check,
  hidden = false,
  keyboardType,
  maxLines = 1,
  minLines,
  growWithText = false,
  textAlign = 'start',
  autoCapitalize,
  onChange,
  onFocus,
  onBlur,
  returnKeyType,
  onSubmit,
  outerStyle,
  height,
  initialValue = '',
  value,
  maxLength,
  showCounter = false,
  editable = true,
  autoFocus,
  ref,
  testID = `form-field-${name}`,
}: FormTextFieldProps) {
  const theme = useAppTheme();
  const form = useFormContext();
  const [ownText, setOwnText] = useState(initialValue);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const text = value ?? ownText;

  // The form calls in at any time; these refs let it see the latest text and check.
  const latest = useRef({ text, check, initialValue });
  useLayoutEffect(() => {
    latest.current = { text, check, initialValue };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register(name, {
      value: () => latest.current.text,
      validate: () => {
        const found = latest.current.check?.(latest.current.text);
        setMessage(found);
        return found === undefined;
      },
      invalidate: (shown) => setMessage(shown),
      reset: () => {
        setOwnText(latest.current.initialValue);
        setMessage(undefined);
      },
    });
  }, [form, name]);

  const changeText = (next: string) => {
    setOwnText(next);
    // Once a message shows, it follows the typing, so it goes away when the value is fixed.
    if (message !== undefined) setMessage(check?.(next));
    onChange?.(next);
  };

  const multiline = maxLines !== 1;
  const growing = multiline && growWithText;
  const counted = showCounter && maxLength !== undefined;
  const lineLimits: ViewStyle = {
    minHeight: minLines !== undefined ? minLines * LINE_HEIGHT : undefined,
    maxHeight: maxLines !== null && maxLines > 1 && !growing ? maxLines * LINE_HEIGHT : undefined,
  };

  const input = (
    <TextInput
      // The written label above is not tied to the input: name the input itself.
      accessibilityLabel={typeof label === 'string' && label !== '' ? label : hint || undefined}
      autoCapitalize={autoCapitalize}
      autoFocus={autoFocus}
      editable={editable}
      keyboardType={keyboardType}
      maxLength={maxLength}
      multiline={multiline}
      numberOfLines={minLines}
      onBlur={onBlur}
      onChangeText={changeText}
      onFocus={onFocus}
      onSubmitEditing={onSubmit ? () => onSubmit(text) : undefined}
      placeholder={hint}
      placeholderTextColor={theme.mutedText}
      ref={ref}
      returnKeyType={returnKeyType}
      secureTextEntry={hidden}
      style={[
        styles.input,
        { color: theme.text, textAlign: inputAlign(textAlign) },
        multiline && styles.multiline,
        growing ? [StyleSheet.absoluteFill, styles.grownInput] : lineLimits,
      ]}
      // The browser build reads only the older flag; the phone prefers the newer one.
      blurOnSubmit={onSubmit ? multiline : undefined}
      submitBehavior={onSubmit ? (multiline ? 'blurAndSubmit' : 'submit') : undefined}
      testID={testID}
      value={text}
    />
  );

  return (
    <View style={outerStyle} testID={`${testID}-box`}>
      {typeof label === 'string' ? <Text style={[styles.label, { color: theme.mutedText }]}>{label}</Text> : label}
      <View style={[styles.row, height !== undefined && { height }]}>
        {prefixIcon ? <View style={styles.prefix}>{prefixIcon}</View> : null}
        {growing ? (
          // An unseen copy of the text, laid out like the input, gives the box its height; the
          // input fills the box. Measuring the input itself is not reliable: the browser reports a
          // text area's height only as it grows, and not for a text set by the page.
          <View style={[styles.grownBox, lineLimits]}>
            <Text
              accessibilityElementsHidden
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={styles.mirror}
              testID={`${testID}-mirror`}
            >
              {mirrorText(text, hint)}
            </Text>
            {input}
          </View>
        ) : (
          input
        )}
        {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      {message !== undefined || counted ? (
        <View style={styles.below}>
          <Text style={[styles.message, { color: theme.error }]} testID={message !== undefined ? `${testID}-message` : undefined}>
            {message ?? ''}
          </Text>
          {counted ? <Text style={[styles.counter, { color: theme.mutedText }]}>{`${formatNumber(text.length)}/${formatNumber(maxLength)}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text the unseen copy lays out: a trailing line break starts a line of its own, which an
 * empty copy would not take, and an empty field is as tall as its hint.
 */
function mirrorText(text: string, hint: string | undefined): string {
  if (text === '') return hint || ' ';
  return text.endsWith('\n') ? `${text} ` : text;
}

/** The input's own alignment; "start" is left to the text direction. */
function inputAlign(align: 'start' | 'center' | 'end'): TextInputProps['textAlign'] {
  if (align === 'center') return 'center';
  if (align === 'end') return isRightToLeft() ? 'left' : 'right';
  return undefined;
}

const styles = StyleSheet.create({
  label: { fontSize: 13, marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginEnd: 10 },
  suffix: { marginStart: 10 },
  input: { flex: 1, fontSize: FONT_SIZE, paddingVertical: 6 },
  mirror: { fontSize: FONT_SIZE, paddingVertical: 6, paddingHorizontal: 0, lineHeight: LINE_HEIGHT, opacity: 0 },
  multiline: { textAlignVertical: 'top' },
  grownBox: { flex: 1 },
  // The copy's font, line height and padding are the input's, so both wrap the text to the same
  // lines; the input takes no side padding of the platform's own (Android's text field has some).
  grownInput: { lineHeight: LINE_HEIGHT, paddingHorizontal: 0, overflow: 'hidden' },
  below: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  message: { flex: 1, fontSize: 12 },
  counter: { fontSize: 12, marginStart: 8 },
});
