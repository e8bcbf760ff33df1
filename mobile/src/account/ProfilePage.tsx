import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TransportError } from '../api/errors';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { ActionButton } from '../ui/ActionButton';
import { showAdaptiveDialog } from '../ui/dialog/dialogHost';
import { Form } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { PlainAppBar } from '../ui/PlainAppBar';
import { resetToShell } from './accountNavigation';
import { currentUser, dropCurrentUser, reloadCurrentUser } from './currentUser';
import { nameCheck, newPasswordCheck, passwordCheck, surnameCheck } from './emailChecks';
import { refusalText } from './refusalText';
import { profileController, type ProfileController } from './ProfileController';
import { usePageHolder } from './pageHolder';

/** Only tells whether the page is still on the stack; the profile holder itself lives for the run. */
class ProfileVisit {
  shown = true;
  dispose(): void {
    this.shown = false;
  }
}

function endOfSignIn(visit: ProfileVisit): void {
  if (!visit.shown) return;
  dropCurrentUser();
  resetToShell();
}

async function logout(controller: ProfileController, visit: ProfileVisit): Promise<void> {
  await controller.logout();
  endOfSignIn(visit);
}

async function deleteAccount(controller: ProfileController, visit: ProfileVisit): Promise<void> {
  try {
    await controller.deleteAccount();
  } catch {
    // The account is still there, and so is the sign-in: say so rather than pretend.
    showNoticeBar({ title: tr('error'), message: tr('error_message'), ...noticeColors.error });
    return;
  }
  endOfSignIn(visit);
}

function confirm(titleKey: 'logout' | 'delete_account', messageKey: 'logout_message' | 'delete_account_message', run: () => void) {
  showAdaptiveDialog({
    title: tr(titleKey),
    content: tr(messageKey),
    secondary: { label: tr('no'), onPress: (dialog) => dialog.close() },
    closesOnBack: true,
    primary: {
      label: tr('yes'),
      onPress: (dialog) => {
        dialog.close();
        run();
      },
    },
  });
}

function ProfileRow({ text, icon, testID }: { text: string; icon: ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.gap5} />
      <Text style={[styles.rowText, { color: theme.text }]} testID={testID}>
        {text}
      </Text>
      <View style={styles.gap10} />
      {icon}
    </View>
  );
}

function showRefusal(error: unknown, wrongPassword: boolean): void {
  let message = tr('error_message');
  if (error instanceof TransportError) {
    message = wrongPassword && error.response?.status === 403 ? tr('wrong_old_password') : refusalText(error, 'error_message');
  }
  showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
}

/** The pencil of the name row: the name and surname, saved on the server. */
function NameForm({ controller, name, surname, done }: { controller: ProfileController; name: string; surname: string; done: () => void }) {
  const save = async () => {
    try {
      if (!(await controller.rename())) return;
      reloadCurrentUser();
      showNoticeBar({ title: tr('success'), message: tr('name_saved'), ...noticeColors.success });
      done();
    } catch (error) {
      showRefusal(error, false);
    }
  };
  return (
    <Form controller={controller.nameForm}>
      <View style={styles.editForm} testID="profile-name-form">
        <FormTextField autoCapitalize="words" check={nameCheck} initialValue={name} label={tr('name')} name="name" testID="profile-name-field" />
        <FormTextField
          autoCapitalize="words"
          check={surnameCheck}
          initialValue={surname}
          label={tr('surname')}
          name="surname"
          onSubmit={() => void save()}
          testID="profile-surname-field"
        />
        <ActionButton label={tr('save')} loading={false} onPressed={() => void save()} testID="profile-name-save" />
      </View>
    </Form>
  );
}

/** The pencil of the password row: the current password and the new one. */
function PasswordForm({ controller, done }: { controller: ProfileController; done: () => void }) {
  const save = async () => {
    try {
      if (!(await controller.changePassword())) return;
      showNoticeBar({ title: tr('success'), message: tr('password_changed'), ...noticeColors.success });
      done();
    } catch (error) {
      showRefusal(error, true);
    }
  };
  return (
    <Form controller={controller.passwordForm}>
      <View style={styles.editForm} testID="profile-password-form">
        <FormTextField autoCapitalize="none" check={passwordCheck} hidden label={tr('old_password')} name="old_password" testID="profile-old-password" />
        <FormTextField
          autoCapitalize="none"
          check={newPasswordCheck}
          hidden
          label={tr('reset_password')}
          name="password"
          onSubmit={() => void save()}
          testID="profile-new-password"
        />
        <ActionButton label={tr('save')} loading={false} onPressed={() => void save()} testID="profile-password-save" />
      </View>
    </Form>
  );
}

/** The signed-in user's address and name, with logout and deletion behind their dialogs. */
export function ProfilePage() {
  const controller = profileController;
  const visit = usePageHolder(() => new ProfileVisit());
  const user = useAtomValue(currentUser);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // White labels stand at least 4.5:1 on either.
  const buttonColor = theme.dark ? '#1C687F' : '#0277A8';
  const buttonSize = { width: width / 2, height: 40 };
  const [editing, setEditing] = useState<'name' | 'password' | null>(null);
  const editIcon = (what: 'name' | 'password', label: 'edit_name' | 'change_password') => (
    <>
      <View style={styles.gap10} />
      <Pressable
        accessibilityLabel={tr(label)}
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => setEditing(editing === what ? null : what)}
        testID={`profile-edit-${what}`}
      >
        <MaterialIcons color={theme.accent} name="edit" size={22} />
      </Pressable>
      <View style={styles.gap10} />
    </>
  );
  const divider = <View style={[styles.divider, { backgroundColor: theme.divider }]} />;

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="profile-page">
      <PlainAppBar accent title={tr('profile')} />
      <Form controller={controller.form}>
        <ScrollView contentContainerStyle={{ marginLeft: insets.left, marginRight: insets.right }}>
          <View style={styles.gap10} />
          <ProfileRow
            icon={<MaterialIcons color={theme.mutedText} name="account-circle" size={Math.min(width, height) * 0.15} />}
            testID="profile-email"
            text={user.email ?? ''}
          />
          {divider}
          <View style={styles.gap10} />
          <ProfileRow
            icon={editIcon('name', 'edit_name')}
            testID="profile-name"
            text={`${user.name ?? ''} ${user.surname ?? ''}`.toUpperCase()}
          />
          {editing === 'name' ? (
            <NameForm controller={controller} done={() => setEditing(null)} name={user.name ?? ''} surname={user.surname ?? ''} />
          ) : null}
          {divider}
          <View style={styles.gap10} />
          <ProfileRow icon={editIcon('password', 'change_password')} testID="profile-password" text={tr('password').toUpperCase()} />
          {editing === 'password' ? <PasswordForm controller={controller} done={() => setEditing(null)} /> : null}
          <View style={styles.gap10} />
          {divider}
          <View style={styles.button}>
            <ActionButton
              backgroundColor={buttonColor}
              label={tr('logout')}
              loading={false}
              onPressed={() => confirm('logout', 'logout_message', () => void logout(controller, visit))}
              size={buttonSize}
              testID="profile-logout"
            />
          </View>
          {divider}
          <View style={styles.button}>
            <ActionButton
              backgroundColor={buttonColor}
              label={tr('delete_account')}
              loading={false}
              onPressed={() => confirm('delete_account', 'delete_account_message', () => void deleteAccount(controller, visit))}
              size={buttonSize}
              testID="profile-delete-account"
            />
          </View>
          <View style={{ height: insets.bottom + 30 }} />
        </ScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  gap5: { width: 5 },
  gap10: { width: 10, height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  editForm: { paddingHorizontal: 10, paddingBottom: 10, gap: 8 },
  rowText: { flex: 1, paddingStart: 5, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3 },
  button: { alignItems: 'center', paddingVertical: 10 },
});
