import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/Form';
import { FormTextField } from '../ui/FormTextField';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { PageHeader } from '../ui/PageHeader';
import { useDreamBookController } from './DreamBookController';
import { dreamCheck, TITLE_MAX_LENGTH, titleCheck } from './fieldChecks';
import { FormScrollView } from '../ui/FormScrollView';

/** A new diary entry: a title and the dream. */
export function DreamBookAddPage() {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const controller = useDreamBookController();
  const navigation = useContext(NavigationContext);

  const save = async () => {
    try {
      // A false result is an invalid form, whose fields show why, or a failure already shown.
      if (!(await controller.create())) return;
      if (navigation?.isFocused() && navigation.canGoBack()) navigation.goBack();
      showNoticeBar({ title: tr('success'), message: tr('dream_save_success'), ...noticeColors.success });
    } catch (error) {
      console.warn('dream book: saving failed', error);
      showNoticeBar({ title: tr('error'), message: tr('dream_save_errorMessage'), ...noticeColors.error });
    }
  };

  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.background, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="dream-book-add-page"
    >
      <View style={{ height: insets.top + 5 }} />
      <PageHeader animateTitle showBack title={tr('add_dream')} />
      <Form controller={controller.addForm}>
        <FormScrollView
          contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 20 }]}
          style={styles.fill}
        >
          <View style={styles.gap20} />
          <FormTextField
            check={titleCheck}
            label={tr('title')}
            maxLength={TITLE_MAX_LENGTH}
            maxLines={1}
            name="title"
            outerStyle={[styles.field, { borderColor: theme.mutedText }]}
            showCounter
          />
          <View style={styles.gap10} />
          <FormTextField
            check={dreamCheck}
            label={tr('dream')}
            maxLines={null}
            minLines={8}
            name="dream"
            outerStyle={[styles.field, { borderColor: theme.mutedText }]}
          />
          <View style={styles.gap30} />
          <ActionButton label={tr('save')} loading={false} onPressed={() => void save()} testID="dream-book-save" />
        </FormScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 10 },
  field: { borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
