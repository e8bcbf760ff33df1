import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { ActionButton } from '../ui/ActionButton';
import { EntranceAnimation } from '../ui/EntranceAnimation';
import { Form, type FormController } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { PageHeader } from '../ui/PageHeader';
import { suggestionCheck } from './dreamChecks';
import { formsController } from './FormsController';
import { submitSuggestion } from './submitSuggestion';
import { FormScrollView } from '../ui/FormScrollView';

export interface SuggestionPageProps {
  /** Which of the holder's suggestion forms this page shows: the forms tab's or the route's. */
  place?: 'tab' | 'route';
  /** Content placed between the intro text and the form (the forms tab's ways to the dream pages). */
  extra?: ReactNode;
}

/** A free-text suggestion to the app's makers. */
export function SuggestionPage({ place = 'route', extra }: SuggestionPageProps) {
  const controller = formsController();
  const form: FormController = place === 'tab' ? controller.suggestionForm : controller.routeSuggestionForm;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]} testID={`suggestion-page-${place}`}>
      {place === 'route' ? <View style={{ height: insets.top + 10 }} /> : null}
      <Form controller={form}>
        <FormScrollView
          contentContainerStyle={{ paddingLeft: insets.left, paddingRight: insets.right }}
          style={styles.fill}
        >
          <EntranceAnimation begin={{ x: 1, y: 0 }} end={{ x: 0, y: 0 }} style={styles.header}>
            <PageHeader animateTitle onTap={Keyboard.dismiss} title={tr('suggestion')} />
          </EntranceAnimation>
          {extra}
          <Text style={[styles.intro, { color: theme.text }]}>{tr('suggestionText')}</Text>
          <FormTextField
            check={suggestionCheck}
            label={tr('suggestion')}
            maxLines={null}
            minLines={7}
            name="suggestion"
            outerStyle={[styles.field, { borderColor: theme.mutedText, backgroundColor: theme.card }]}
          />
          <View style={styles.gap20} />
          <ActionButton
            label={tr('submit')}
            loading={false}
            onPressed={() => void submitSuggestion(controller, form)}
            testID={`suggestion-submit-${place}`}
          />
          <View style={{ height: insets.bottom + 30 }} />
        </FormScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 10 },
  intro: { fontSize: 15, paddingHorizontal: 10, paddingVertical: 5 },
  field: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 5, padding: 10, marginHorizontal: 10 },
  gap20: { height: 20 },
});
