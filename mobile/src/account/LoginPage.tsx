import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import GoogleLogo from '../../assets/images/logos/google.svg';
import { DecodeError } from '../api/decode';
import { TransportError } from '../api/errors';
import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { useAppTheme } from '../base/theme';
import { saveRefreshToken } from '../auth_tokens/refreshToken';
import { appRouter } from '../navigation/appRouter';
import { routeInfo } from '../navigation/routeTable';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { accessToken } from '../auth_tokens/accessToken';
import { openEmailVerification, returnHome, showMessagesAlone, showMessagesOverShell } from './accountNavigation';
import { reloadCurrentUser } from './currentUser';
import { emailCheck } from './emailChecks';
import { defaultLoginDependencies, LoginController } from './LoginController';
import { reconcileMessages } from './messageReconciliation';
import { usePageHolder, usePageState } from './pageHolder';
import { PasswordField } from './PasswordField';
import { refusalText } from './refusalText';
import { takeLoginEmail } from './loginHandOver';
import { SystemBarsDark } from './SystemBarsDark';
import { FormScrollView } from '../ui/FormScrollView';

const logo = require('../../assets/images/logo.png') as number;

function showError(message: string): void {
  showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
}

function textField(body: unknown, key: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new DecodeError(`The reply carries no "${key}" text`);
  return value;
}

async function submit(controller: LoginController): Promise<void> {
  if (controller.state.loading) return;
  try {
    const reply = await controller.login();
    if (!reply) return;
    rootContainer.set(accessToken, textField(reply, 'token'));
    await controller.reconcileMessages();
    await saveRefreshToken(textField(reply, 'refresh-token'));
    reloadCurrentUser();
    if (controller.isShown) showMessagesOverShell();
  } catch (error) {
    if (!(error instanceof TransportError)) {
      reportFrameworkError({ exception: error, context: 'e-mail sign-in' });
    } else if (controller.isShown && error.response?.status === 401) {
      // The account exists but its address is not verified; the body carries the verification hash.
      const hash = (error.response.data as Record<string, unknown> | null)?.token;
      if (typeof hash === 'string') openEmailVerification(hash, controller.form.values.email);
      else showError(tr('error_message'));
    } else {
      // A wrong address or password, or too many attempts for now (and when to try again).
      showError(refusalText(error, 'error_message'));
    }
  }
}

async function signInWithGoogle(controller: LoginController): Promise<void> {
  try {
    await controller.signInWithGoogle();
    reloadCurrentUser();
    if (controller.isShown) showMessagesAlone();
  } catch {
    showError(tr('google_login_error'));
  }
}

/** E-mail and password sign-in, the way to registration and the Google button. */
export function LoginPage() {
  const controller = usePageHolder(() => new LoginController(defaultLoginDependencies(reconcileMessages)));
  const state = usePageState(controller);
  // The address just verified, when the verification page sent the user here.
  const [initialEmail] = useState(takeLoginEmail);
  const googleOffered = useAtomValue(controller.googleOffered, { store: rootContainer });
  useEffect(() => {
    void controller.checkGoogleOffered();
  }, [controller]);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const passwordRef = useRef<TextInput>(null);
  const dividerColor = theme.dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.5)';

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="login-page">
      <SystemBarsDark />
      <Form controller={controller.form}>
        <FormScrollView contentContainerStyle={styles.column}>
          <View style={styles.gap10} />
          <Image
            accessibilityIgnoresInvertColors
            resizeMode="contain"
            source={logo}
            style={{ width: Math.min(width, height) / 2, height: Math.min(width, height) / 2 }}
          />
          <Text accessibilityRole="header" style={[styles.headline, { color: theme.text }]}>
            {tr('login')}
          </Text>
          <View style={styles.gap10} />
          <FormTextField
            autoCapitalize="none"
            check={emailCheck}
            initialValue={initialEmail}
            keyboardType="email-address"
            label={tr('mail')}
            name="email"
            onSubmit={() => passwordRef.current?.focus()}
            outerStyle={styles.field}
            returnKeyType="next"
            testID="login-email"
          />
          <PasswordField
            eyeTestID="login-password-eye"
            hidden={state.visiblePassword}
            label={tr('password')}
            name="password"
            onSubmit={() => void submit(controller)}
            outerStyle={styles.field}
            ref={passwordRef}
            onToggleHidden={() => controller.togglePasswordVisibility()}
            returnKeyType="done"
            testID="login-password"
          />
          <Pressable
            accessibilityRole="link"
            onPress={() => appRouter.push(routeInfo('ForgotPasswordRoute'))}
            style={styles.forgot}
            testID="login-forgot-password"
          >
            <Text style={[styles.forgotText, { color: theme.link }]}>{tr('forgot_password')}</Text>
          </Pressable>
          <View style={styles.gap20} />
          <ActionButton
            label={tr('login')}
            loading={state.loading}
            onPressed={() => void submit(controller)}
            testID="login-submit"
          />
          <View style={styles.gap20} />
          <View style={styles.row}>
            <Text style={[styles.question, { color: theme.text }]}>{tr('dont_have_account')}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => appRouter.push(routeInfo('RegisterRoute'))}
              style={styles.linkButton}
              testID="login-open-register"
            >
              <Text style={[styles.link, { color: theme.link }]}>{tr('register')}</Text>
            </Pressable>
          </View>
          {/* Only where Google sign-in can work: this build has a client id and the server has it on. */}
          {googleOffered ? (
            <>
              <View style={styles.gap10} />
              <View style={styles.row}>
                <View style={[styles.rule, { backgroundColor: dividerColor, marginLeft: 30, marginRight: 10 }]} />
                <Text style={[styles.question, { color: theme.text }]}>{tr('or')}</Text>
                <View style={[styles.rule, { backgroundColor: dividerColor, marginLeft: 10, marginRight: 30 }]} />
              </View>
              <View style={styles.gap20} />
              <Pressable
                accessibilityLabel="Google"
                accessibilityRole="button"
                hitSlop={8}
                onPress={() => void signInWithGoogle(controller)}
                testID="login-google"
              >
                <GoogleLogo height={35} width={35} />
              </Pressable>
            </>
          ) : null}
          <View style={styles.gap5} />
          <View style={[styles.faintRule, { backgroundColor: theme.divider }]} />
          <Pressable accessibilityRole="link" onPress={returnHome} style={styles.linkButton} testID="login-return-home">
            <Text style={[styles.homeLink, { color: theme.link }]}>{tr('return_home_page')}</Text>
          </Pressable>
          <View style={{ height: insets.bottom + 10 }} />
        </FormScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  headline: { fontSize: 24, fontWeight: '600' },
  field: { alignSelf: 'stretch', marginHorizontal: 10, marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  question: { fontSize: 16 },
  linkButton: { paddingHorizontal: 8, paddingVertical: 8 },
  forgot: { alignSelf: 'flex-end', marginHorizontal: 10, paddingHorizontal: 4, paddingVertical: 6 },
  forgotText: { fontSize: 14, fontWeight: '600' },
  link: { fontSize: 17, fontWeight: '600' },
  homeLink: { fontSize: 15 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  faintRule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginHorizontal: 30, opacity: 0.2 },
});
