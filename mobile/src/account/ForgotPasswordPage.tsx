import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TransportError } from '../api/errors';
import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { useAppTheme } from '../base/theme';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/Form';
import { FormScrollView } from '../ui/FormScrollView';
import { FormTextField } from '../ui/FormTextField';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { PlainAppBar } from '../ui/PlainAppBar';
import { openLoginWithEmail } from './accountNavigation';
import { CodeField } from './CodeField';
import { emailCheck, newPasswordCheck } from './emailChecks';
import { ForgotPasswordController } from './ForgotPasswordController';
import { usePageHolder, usePageState } from './pageHolder';
import { PasswordField } from './PasswordField';
import { refusalText } from './refusalText';

function showFailure(error: unknown, context: string): void {
  if (!(error instanceof TransportError)) {
    reportFrameworkError({ exception: error, context });
    return;
  }
  // A wrong or used code reads as the verification's does; too many attempts say when to try again.
  const message = error.response?.status === 400 ? tr('code_error') : refusalText(error, 'error_message');
  showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
}

async function requestCode(controller: ForgotPasswordController): Promise<void> {
  try {
    if (await controller.requestCode()) {
      showNoticeBar({ title: tr('success'), message: tr('reset_code_sent'), ...noticeColors.success });
    }
  } catch (error) {
    showFailure(error, 'asking for a password reset code');
  }
}

async function resetPassword(controller: ForgotPasswordController): Promise<void> {
  try {
    if (!(await controller.resetPassword()) || !controller.isShown) return;
    showNoticeBar({ title: tr('success'), message: tr('reset_password_success'), ...noticeColors.success });
    openLoginWithEmail(controller.address);
  } catch (error) {
    showFailure(error, 'setting a new password');
  }
}

/** A forgotten password: the address, then the mailed six-digit code and the new password. */
export function ForgotPasswordPage() {
  const controller = usePageHolder(() => new ForgotPasswordController());
  const state = usePageState(controller);
  const code = useAtomValue(controller.codeText, { store: rootContainer });
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="forgot-password-page">
      <PlainAppBar title={tr('reset_password')} />
      <FormScrollView contentContainerStyle={[styles.column, { paddingLeft: 10 + insets.left, paddingRight: 10 + insets.right }]}>
        <Text style={[styles.message, { color: theme.text }]}>{tr(state.step === 'email' ? 'reset_password_message' : 'reset_code_sent')}</Text>
        {state.step === 'email' ? (
          <Form controller={controller.emailForm}>
            <FormTextField
              autoCapitalize="none"
              check={emailCheck}
              keyboardType="email-address"
              label={tr('mail')}
              name="email"
              onSubmit={() => void requestCode(controller)}
              outerStyle={styles.field}
              returnKeyType="send"
              testID="forgot-password-email"
            />
            <View style={styles.gap15} />
            <ActionButton
              label={tr('send_code')}
              loading={state.loading}
              onPressed={() => void requestCode(controller)}
              testID="forgot-password-send"
            />
          </Form>
        ) : (
          <Form controller={controller.passwordForm}>
            <CodeField onChange={(next) => controller.setCode(next)} onCompleted={() => undefined} value={code} />
            <PasswordField
              check={newPasswordCheck}
              eyeTestID="forgot-password-eye"
              hidden={state.hidden}
              label={tr('reset_password')}
              name="password"
              onSubmit={() => void resetPassword(controller)}
              onToggleHidden={() => controller.toggleHidden()}
              outerStyle={styles.field}
              returnKeyType="done"
              testID="forgot-password-new"
            />
            <View style={styles.gap15} />
            <ActionButton
              label={tr('save')}
              loading={state.loading}
              onPressed={() => void resetPassword(controller)}
              testID="forgot-password-save"
            />
          </Form>
        )}
        <View style={{ height: insets.bottom + 20 }} />
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', gap: 10 },
  message: { fontSize: 16, textAlign: 'center', lineHeight: 22, marginBottom: 10 },
  field: { alignSelf: 'stretch', marginVertical: 5 },
  gap15: { height: 15 },
});
