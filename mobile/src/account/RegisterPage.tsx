import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TransportError } from '../api/errors';
import { tr } from '../base/i18n';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { useAppTheme } from '../base/theme';
import { appRouter } from '../navigation/appRouter';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { openEmailVerification, returnHome } from './accountNavigation';
import { emailCheck, nameCheck, newPasswordCheck, passwordCheck, surnameCheck } from './emailChecks';
import { usePageHolder, usePageState } from './pageHolder';
import { PasswordField } from './PasswordField';
import { RegisterController } from './RegisterController';
import { refusalText } from './refusalText';
import { SystemBarsDark } from './SystemBarsDark';
import { FormScrollView } from '../ui/FormScrollView';

const logo = require('../../assets/images/logo.png') as number;

function showError(message: string): void {
  showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
}

async function submit(controller: RegisterController): Promise<void> {
  if (controller.state.loading) return;
  try {
    const reply = await controller.register();
    if (!reply || !controller.isShown) return;
    if (reply.status === true && typeof reply.token === 'string') openEmailVerification(reply.token, controller.form.values.email);
    else showError(tr('register_error'));
  } catch (error) {
    if (error instanceof TransportError) {
      // A taken address, or too many registrations from here for now (and when to try again).
      showError(refusalText(error, 'register_error'));
    } else {
      reportFrameworkError({ exception: error, context: 'registration' });
    }
  }
}

/** A new account: name, surname, address and the password twice. */
export function RegisterPage() {
  const controller = usePageHolder(() => new RegisterController());
  const state = usePageState(controller);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const surnameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const logoSide = Math.min(width, height) / 2;
  const toggleHidden = () => controller.togglePasswordVisibility();

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="register-page">
      <SystemBarsDark />
      <Form controller={controller.form}>
        <FormScrollView contentContainerStyle={styles.column}>
          <View style={{ height: insets.top }} />
          <Image accessibilityIgnoresInvertColors resizeMode="contain" source={logo} style={{ width: logoSide, height: logoSide }} />
          <Text accessibilityRole="header" style={[styles.headline, { color: theme.text }]}>
            {tr('register')}
          </Text>
          <View style={styles.gap10} />
          <FormTextField
            autoCapitalize="words"
            check={nameCheck}
            label={tr('name')}
            name="name"
            onSubmit={() => surnameRef.current?.focus()}
            outerStyle={styles.field}
            returnKeyType="next"
            testID="register-name"
          />
          <FormTextField
            autoCapitalize="words"
            check={surnameCheck}
            label={tr('surname')}
            name="surname"
            onSubmit={() => emailRef.current?.focus()}
            outerStyle={styles.field}
            ref={surnameRef}
            returnKeyType="next"
            testID="register-surname"
          />
          <FormTextField
            autoCapitalize="none"
            check={emailCheck}
            keyboardType="email-address"
            label={tr('mail')}
            name="email"
            onSubmit={() => passwordRef.current?.focus()}
            outerStyle={styles.field}
            ref={emailRef}
            returnKeyType="next"
            testID="register-email"
          />
          <PasswordField
            check={newPasswordCheck}
            eyeTestID="register-password-eye"
            hidden={state.visiblePassword}
            label={tr('password')}
            name="password"
            // Past the eye button, straight to the confirmation.
            onSubmit={() => confirmationRef.current?.focus()}
            onToggleHidden={toggleHidden}
            outerStyle={styles.field}
            ref={passwordRef}
            returnKeyType="next"
            testID="register-password"
          />
          <PasswordField
            check={passwordCheck}
            eyeTestID="register-password2-eye"
            hidden={state.visiblePassword}
            label={tr('password_confirmation')}
            name="password2"
            onSubmit={() => void submit(controller)}
            onToggleHidden={toggleHidden}
            outerStyle={styles.field}
            ref={confirmationRef}
            returnKeyType="done"
            testID="register-password2"
          />
          <View style={styles.gap10} />
          <ActionButton
            label={tr('register')}
            loading={state.loading}
            onPressed={() => void submit(controller)}
            testID="register-submit"
          />
          <View style={styles.row}>
            <Text style={[styles.question, { color: theme.text }]}>{tr('have_account')}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => appRouter.maybePop()}
              style={styles.linkButton}
              testID="register-open-login"
            >
              <Text style={[styles.link, { color: theme.link }]}>{tr('login')}</Text>
            </Pressable>
          </View>
          <View style={styles.gap5} />
          <View style={[styles.faintRule, { backgroundColor: theme.divider }]} />
          <Pressable accessibilityRole="link" onPress={returnHome} style={styles.linkButton} testID="register-return-home">
            <Text style={[styles.homeLink, { color: theme.link }]}>{tr('return_home_page')}</Text>
          </Pressable>
          <View style={{ height: insets.bottom + 5 }} />
        </FormScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  headline: { fontSize: 24, fontWeight: '600' },
  field: { alignSelf: 'stretch', marginHorizontal: 10, marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  question: { fontSize: 16 },
  linkButton: { paddingHorizontal: 8, paddingVertical: 8 },
  link: { fontSize: 17, fontWeight: '600' },
  homeLink: { fontSize: 15 },
  faintRule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginHorizontal: 30, opacity: 0.2 },
});
