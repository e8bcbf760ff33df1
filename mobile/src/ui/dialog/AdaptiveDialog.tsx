import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../base/theme';

/** What a dialog's caller can do with it once it is shown. */
export interface DialogHandle {
  /** Takes the dialog away; later calls do nothing. */
  close(): void;
}

export interface DialogAction {
  /** Shown as given. */
  label: string;
  /** The dialog stays until this calls `close()` on the handle it is given. */
  onPress: (dialog: DialogHandle) => void;
}

export interface AdaptiveDialogProps {
  /** Shown as given. */
  title: string;
  /** Shown as given. */
  content: string;
  primary: DialogAction;
  secondary?: DialogAction;
  /**
   * Whether the back key (Escape in the browser) closes the dialog. Only for a dialog whose
   * closing changes nothing (a confirmation's "no", a notice's "close").
   */
  closesOnBack?: boolean;
}

/**
 * An alert in the standard Android look, also on the web: title, text, and the actions at the
 * end, the secondary one first. A tap beside it never closes it, and the back key only when the
 * dialog says so, so a dialog such as the update prompt cannot be stepped around.
 */
export function AdaptiveDialog({ dialog, handle }: { dialog: AdaptiveDialogProps; handle: DialogHandle }) {
  const theme = useAppTheme();
  const actions = dialog.secondary ? [dialog.secondary, dialog.primary] : [dialog.primary];
  return (
    <Modal
      animationType="fade"
      onRequestClose={() => {
        if (dialog.closesOnBack) handle.close();
      }}
      transparent
      visible
    >
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          aria-modal
          style={[styles.dialog, { backgroundColor: theme.card }]}
          testID="adaptive-dialog"
        >
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            {dialog.title}
          </Text>
          <ScrollView style={styles.contentBox}>
            <Text style={[styles.content, { color: theme.mutedText }]}>{dialog.content}</Text>
          </ScrollView>
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <Pressable
                accessibilityRole="button"
                key={index}
                onPress={() => action.onPress(handle)}
                style={({ pressed }) => [styles.action, pressed && { backgroundColor: theme.readingBar }]}
              >
                <Text style={[styles.actionLabel, { color: theme.dark ? theme.accent : theme.link }]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 24,
  },
  title: { fontSize: 22, fontWeight: '500', marginBottom: 16 },
  contentBox: { flexGrow: 0 },
  content: { fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, gap: 8 },
  action: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  actionLabel: { fontSize: 15, fontWeight: '600' },
});
