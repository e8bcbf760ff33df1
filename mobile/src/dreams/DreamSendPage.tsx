import { useAtomValue } from 'jotai';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { Form } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { PageHeader } from '../ui/PageHeader';
import { longDreamCheck } from './dreamChecks';
import { useDreamSendController } from './DreamSendController';
import { SubmitButton } from './SubmitButton';
import { submitSendPage } from './submitDream';
import { usePageShown } from './usePageShown';
import { FormScrollView } from '../ui/FormScrollView';

const BUTTON_LIGHT = '#0B8457';
const BUTTON_DARK = '#1E5F46';

/** A bare dream form with a minimum length; the dream is also filed among the messages. */
export function DreamSendPage() {
  const controller = useDreamSendController();
  const busy = useAtomValue(controller.busy, { store: rootContainer });
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isShown = usePageShown();
  const submit = () => void submitSendPage(controller, isShown);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="dream-send-page">
      <Form controller={controller.form}>
        <FormScrollView
          contentContainerStyle={{
            padding: 5,
            paddingTop: insets.top + 5,
            paddingBottom: insets.bottom + 5,
            paddingLeft: insets.left + 5,
            paddingRight: insets.right + 5,
          }}
        >
          <PageHeader animateTitle onTap={Keyboard.dismiss} showBack title={tr('send_dream')} />
          <FormTextField
            check={longDreamCheck}
            hint={tr('dream')}
            maxLines={null}
            minLines={8}
            name="dream"
            onSubmit={submit}
            outerStyle={[styles.field, { borderColor: theme.mutedText, backgroundColor: theme.card }]}
            returnKeyType="done"
          />
          <SubmitButton busy={busy} color={theme.dark ? BUTTON_DARK : BUTTON_LIGHT} onPress={submit} testID="dream-send-submit" />
        </FormScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 5, padding: 10, marginVertical: 15 },
});
