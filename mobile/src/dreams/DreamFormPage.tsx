import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessToken } from '../auth_tokens/accessToken';
import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { Form } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { PageHeader } from '../ui/PageHeader';
import { CommentNotice } from './CommentNotice';
import { dreamCheck, GUEST_NAME_MAX_LENGTH, optionalEmailCheck } from './dreamChecks';
import { useDreamSendController } from './DreamSendController';
import { formsController } from './FormsController';
import { SubmitButton } from './SubmitButton';
import { submitFormPage } from './submitDream';
import { usePageShown } from './usePageShown';
import { FormScrollView } from '../ui/FormScrollView';

// Dark enough for the white label of the send button to read at 4.5:1.
const ACCENT_GREEN = '#047A04';

/**
 * The dream form the messages page opens: where dreams are commented on, a guest's optional name
 * and e-mail (sent with the dream, for the commentator only), and the dream of any length. The
 * dream is filed among the messages as `DreamSendPage` files it.
 */
export function DreamFormPage() {
  const controller = formsController();
  const sender = useDreamSendController();
  const busy = useAtomValue(controller.sendingDream, { store: rootContainer });
  const signedIn = useAtomValue(accessToken) !== '';
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isShown = usePageShown();
  const emailRef = useRef<TextInput>(null);
  const dreamRef = useRef<TextInput>(null);
  const submit = () => void submitFormPage(controller, (dream, guest) => sender.sendAndFile(dream, guest), isShown);
  const fieldStyle = [styles.field, { borderColor: theme.mutedText, backgroundColor: theme.card }];

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="dream-form-page">
      <Form controller={controller.dreamForm}>
        <FormScrollView
          contentContainerStyle={{
            paddingTop: insets.top + 5,
            paddingBottom: insets.bottom + 20,
            paddingLeft: insets.left + 10,
            paddingRight: insets.right + 10,
          }}
        >
          <PageHeader animateTitle onTap={Keyboard.dismiss} showBack title={tr('send_dream')} />
          <CommentNotice />
          {signedIn ? null : (
            <>
              <Text style={[styles.guestNote, { color: theme.mutedText }]} testID="dream-form-guest-note">
                {tr('guest_contact_note')}
              </Text>
              <FormTextField
                label={tr('name_surname')}
                maxLength={GUEST_NAME_MAX_LENGTH}
                name="name"
                onSubmit={() => emailRef.current?.focus()}
                outerStyle={fieldStyle}
                prefixIcon={<MaterialIcons color={theme.mutedText} name="person" size={22} />}
                returnKeyType="next"
              />
              <FormTextField
                autoCapitalize="none"
                check={optionalEmailCheck}
                keyboardType="email-address"
                label={tr('mail')}
                name="email"
                onSubmit={() => dreamRef.current?.focus()}
                outerStyle={fieldStyle}
                prefixIcon={<MaterialIcons color={theme.mutedText} name="email" size={22} />}
                ref={emailRef}
                returnKeyType="next"
              />
            </>
          )}
          <FormTextField
            check={dreamCheck}
            hint=""
            label={tr('dream')}
            maxLines={null}
            minLines={8}
            name="dream"
            onSubmit={submit}
            outerStyle={fieldStyle}
            ref={dreamRef}
            returnKeyType="done"
          />
          <SubmitButton busy={busy} color={ACCENT_GREEN} onPress={submit} testID="dream-form-submit" />
        </FormScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  guestNote: { fontSize: 14, lineHeight: 20, marginTop: 12, marginHorizontal: 4 },
  field: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 5, padding: 10, marginVertical: 8 },
});
