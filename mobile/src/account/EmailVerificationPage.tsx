import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import verificationAnimation from '../../assets/lottie/email_verification.json';
import { TransportError } from '../api/errors';
import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import type { EmailVerificationRouteArgs } from '../navigation/routeArgs';
import { AnimationView } from '../platform/animation/AnimationView';
import type { AnimationSource } from '../platform/animation/animationViewProps';
import { ActionButton } from '../ui/ActionButton';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { PlainAppBar } from '../ui/PlainAppBar';
import { openLoginWithEmail } from './accountNavigation';
import { CodeField } from './CodeField';
import { refusalText } from './refusalText';
import { EmailVerificationController } from './EmailVerificationController';
import { usePageHolder, usePageState } from './pageHolder';
import { FormScrollView } from '../ui/FormScrollView';

async function verify(controller: EmailVerificationController, email: string | undefined): Promise<void> {
  if (controller.loading) return;
  controller.loading = true;
  try {
    const verified = await controller.verify();
    if (verified === true && controller.isShown) {
      // Registration signs nobody in: the user signs in next, with the address already there.
      showNoticeBar({ title: tr('success'), message: tr('email_verified_login'), ...noticeColors.success });
      openLoginWithEmail(email);
    }
  } catch {
    // Wrong, expired or locked code, or no connection: the user corrects the code and sends again.
    showNoticeBar({ title: tr('error'), message: tr('code_error'), ...noticeColors.error });
  } finally {
    controller.loading = false;
  }
}

async function resend(controller: EmailVerificationController): Promise<void> {
  if (controller.loading) return;
  controller.loading = true;
  try {
    await controller.resendCode();
    showNoticeBar({ title: tr('success'), message: tr('code_resent'), ...noticeColors.success });
  } catch (error) {
    // Too many code mails to the address for now (and when to try again), or no connection.
    const message = error instanceof TransportError ? refusalText(error, 'error_message') : tr('error_message');
    showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
  } finally {
    controller.loading = false;
  }
}

/** The six-digit code the server mailed, sent with the hash of the registration or refused login. */
function EmailVerificationPage({ hash, email }: { hash: string; email?: string }) {
  const controller = usePageHolder(() => new EmailVerificationController(hash));
  const loading = usePageState(controller);
  const code = useAtomValue(controller.codeText, { store: rootContainer });
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="email-verification-page">
      <PlainAppBar title={tr('email_verification')} />
      <FormScrollView
        contentContainerStyle={[styles.column, { marginLeft: 10 + insets.left, marginRight: 10 + insets.right }]}
      >
        <AnimationView size={200} source={verificationAnimation as AnimationSource} testID="email-verification-animation" />
        <Text style={[styles.message, { color: theme.text }]}>{tr('email_verification_message')}</Text>
        <View style={styles.gap15} />
        <Text style={[styles.waiting, { color: theme.mutedText }]}>{tr('email_verification_loading')}</Text>
        <View style={styles.gap15} />
        <CodeField onChange={(next) => controller.setCode(next)} onCompleted={() => void verify(controller, email)} value={code} />
        <View style={styles.gap15} />
        <ActionButton
          label={tr('submit')}
          loading={loading}
          onPressed={() => void verify(controller, email)}
          testID="email-verification-submit"
        />
        <Pressable
          accessibilityRole="button"
          disabled={loading}
          onPress={() => void resend(controller)}
          style={styles.resend}
          testID="email-verification-resend"
        >
          <Text style={[styles.resendText, { color: theme.link }]}>{tr('resend_code')}</Text>
        </Pressable>
        <View style={{ height: insets.bottom + 20 }} />
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  message: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  waiting: { fontSize: 15 },
  resend: { paddingHorizontal: 12, paddingVertical: 12, marginTop: 5 },
  resendText: { fontSize: 15, fontWeight: '600' },
  gap15: { height: 15 },
});

/** Builds the page from its route's checked argument record. */
export function buildEmailVerificationPage(args: unknown) {
  const { key, hash, email } = args as EmailVerificationRouteArgs;
  return <EmailVerificationPage email={email} hash={hash} key={key} />;
}
