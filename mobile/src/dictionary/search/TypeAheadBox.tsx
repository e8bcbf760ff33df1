import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FormTextField } from '../../ui/FormTextField';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useNativeDriver } from '../../ui/nativeDriver';
import { useTypeAhead } from './useTypeAhead';

const LIST_OPEN_MS = 200;

export interface TypeAheadBoxProps<T> {
  /** Every item it resolves to is shown as a row; a rejection is a failed search. */
  search: (text: string) => Promise<readonly T[]>;
  rowText: (item: T) => string;
  onChoose: (item: T) => void;
  /** Shown in the list when a search finds nothing. */
  emptyNotice: ReactElement;
  /** Shown in the list when a search fails; without it a failed search shows no list. */
  failureNotice?: ReactElement;
  hint?: string;
  /** Colours and border of the box. */
  boxStyle: StyleProp<ViewStyle>;
  /** Shape and surface of the floating list. */
  listStyle: StyleProp<ViewStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  rowTextStyle?: StyleProp<TextStyle>;
  prefixIcon?: ReactElement;
  /** Receives the input, for whoever must be able to take its focus away. */
  inputRef?: (input: TextInput | null) => void;
  testID: string;
}

// In the browser a press on the list would first take the focus from the input, which closes
// the list before the press lands; keeping the pointer's default keeps the focus where it is.
const keepsInputFocus: object =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/**
 * A search field whose results float in a list under it while the user types: searched after a
 * pause, with a spinner meanwhile; the list closes when a row is chosen or the field loses focus.
 */
export function TypeAheadBox<T>({
  search,
  rowText,
  onChoose,
  emptyNotice,
  failureNotice,
  hint,
  boxStyle,
  listStyle,
  rowStyle,
  rowTextStyle,
  prefixIcon,
  inputRef,
  testID,
}: TypeAheadBoxProps<T>) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { state, change } = useTypeAhead(search);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  const text = useRef('');
  const open =
    focused && (state.kind === 'searching' || state.kind === 'found' || (state.kind === 'failed' && failureNotice !== undefined));

  const attach = (node: TextInput | null) => {
    input.current = node;
    inputRef?.(node);
  };

  const choose = (item: T) => {
    setFocused(false);
    input.current?.blur();
    onChoose(item);
  };

  const sideInset = { marginLeft: insets.left + 2, marginRight: insets.right + 2 };

  return (
    <View testID={testID}>
      <View style={[styles.box, sideInset, boxStyle]} testID={`${testID}-box`}>
        <FormTextField
          height={50}
          hint={hint}
          maxLines={1}
          name="search"
          onBlur={() => setFocused(false)}
          onChange={(next) => {
            text.current = next;
            change(next);
          }}
          onFocus={() => {
            setFocused(true);
            // Coming back to the field shows what its text finds now.
            change(text.current);
          }}
          outerStyle={styles.field}
          prefixIcon={prefixIcon}
          ref={attach}
          testID={`${testID}-input`}
          textAlign="start"
        />
      </View>
      {open ? (
        <FloatingList style={[sideInset, listStyle]} testID={`${testID}-list`}>
          {state.kind === 'searching' ? (
            <View style={styles.loading}>
              <LoadingIndicator strokeWidth={3} testID={`${testID}-loading`} />
            </View>
          ) : state.kind !== 'found' ? (
            (failureNotice ?? emptyNotice)
          ) : state.results.length === 0 ? (
            emptyNotice
          ) : (
            <FlatList
              data={state.results}
              initialNumToRender={12}
              keyboardShouldPersistTaps="handled"
              // Results carry no identity the list may rely on; their order is it.
              keyExtractor={(_, index) => String(index)}
              maxToRenderPerBatch={12}
              renderItem={({ item }) => (
                <Pressable accessibilityRole="button" onPress={() => choose(item)} style={rowStyle} testID={`${testID}-row`}>
                  <Text numberOfLines={2} style={rowTextStyle}>
                    {rowText(item)}
                  </Text>
                </Pressable>
              )}
              // Bounded itself, so that it scrolls its rows and renders only those near its window.
              style={{ maxHeight: Math.round(height * 0.5) }}
              testID={`${testID}-rows`}
              windowSize={5}
            />
          )}
        </FloatingList>
      ) : null}
    </View>
  );
}

function FloatingList({ style, testID, children }: { style: StyleProp<ViewStyle>; testID: string; children: ReactElement }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: LIST_OPEN_MS, useNativeDriver }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] });
  return (
    <Animated.View
      {...keepsInputFocus}
      style={[styles.list, style, { opacity: shown, transform: [{ translateY }] }]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { height: 60, borderRadius: 5, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 10 },
  field: { flex: 1, justifyContent: 'center' },
  list: { marginTop: 2, overflow: 'hidden' },
  loading: { padding: 12 },
});
