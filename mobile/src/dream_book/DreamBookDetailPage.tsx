import { useAtom, useAtomValue } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import type { MyDream } from '../database/myDream';
import { masterPageIndex } from '../shell/masterState';
import { ActionButton } from '../ui/ActionButton';
import { EntranceAnimation } from '../ui/EntranceAnimation';
import { FormTextField } from '../ui/FormTextField';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { PageHeader } from '../ui/PageHeader';
import { useDreamBookController } from './DreamBookController';
import { dreamBookEditMode } from './dreamBookState';
import { dreamCheck, TITLE_MAX_LENGTH, titleCheck } from './fieldChecks';
import { SymbolChips } from './insights/SymbolChips';
import { FormScrollView } from '../ui/FormScrollView';

const DREAM_BOOK_PAGE = 1;

function EditControl() {
  const [editing, setEditing] = useAtom(dreamBookEditMode);
  const theme = useAppTheme();
  // While editing the control keeps its place, so the header does not jump.
  if (editing) {
    return (
      <View style={styles.editPlace} testID="dream-book-edit-idle">
        <View style={styles.editLabelBox} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => setEditing(true)}
      style={styles.editPlace}
      testID="dream-book-edit"
    >
      {/* White on the filled buttons' green, which holds 4.5:1 in both themes. */}
      <View style={[styles.editLabelBox, { backgroundColor: theme.buttonFill }]}>
        <Text style={styles.editLabel} testID="dream-book-edit-label">
          {tr('edit')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * One entry, read-only until "edit" is tapped. The page keeps the entry it was opened with; its
 * fields are the holder's shared text fields, set from the entry when the page starts.
 */
export function DreamBookDetailPage({ dream }: { dream: MyDream }) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const controller = useDreamBookController();
  const editing = useAtomValue(dreamBookEditMode);
  const shown = useAtomValue(masterPageIndex) === DREAM_BOOK_PAGE;
  const [title, setTitle] = useAtom(controller.titleText);
  const [text, setText] = useAtom(controller.dreamText);

  useLayoutEffect(() => {
    setTitle(dream.title ?? '');
    setText(dream.dream ?? '');
  }, [setTitle, setText, dream]);

  const update = async () => {
    try {
      // The holder shows a store failure itself and leaves the fields as they are.
      await controller.update(dream);
    } catch (error) {
      console.warn('dream book: updating failed', error);
      showNoticeBar({ title: tr('error'), message: tr('dream_update_errorMessage'), ...noticeColors.error });
    }
  };

  const header = <PageHeader animateTitle={shown} showBack title={tr('dream_book')} trailing={<EditControl />} />;
  // Opened while the tabs are the pager's page, the header stands still rather than staying hidden.
  const enteringHeader: ReactNode = shown ? (
    <EntranceAnimation begin={{ x: 1, y: 0 }} end={{ x: 0, y: 0 }}>
      {header}
    </EntranceAnimation>
  ) : (
    header
  );

  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.background, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="dream-book-detail-page"
    >
      <View style={{ height: insets.top + 5 }} />
      {enteringHeader}
      <FormScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 20 }]}
        style={styles.fill}
      >
        <Text style={[styles.label, { color: theme.text }]}>{tr('title')}</Text>
        <FormTextField
          check={titleCheck}
          editable={editing}
          hint={tr('title')}
          maxLength={TITLE_MAX_LENGTH}
          maxLines={1}
          name="title"
          onChange={setTitle}
          outerStyle={[styles.field, editing && { borderColor: theme.mutedText, ...styles.editable }]}
          value={title}
        />
        <Text style={[styles.label, { color: theme.text }]}>{tr('dream')}</Text>
        <FormTextField
          check={dreamCheck}
          editable={editing}
          growWithText
          hint={tr('dream')}
          maxLines={null}
          name="dream"
          onChange={setText}
          outerStyle={[styles.field, editing && { borderColor: theme.mutedText, ...styles.editable }]}
          value={text}
        />
        {/* Read from the saved text: while editing, the chips wait for the update. */}
        {editing ? null : <SymbolChips dream={text} title={title} />}
        {editing ? (
          <View style={styles.updatePlace}>
            <ActionButton label={tr('update')} loading={false} onPressed={() => void update()} testID="dream-book-update" />
          </View>
        ) : null}
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 12 },
  label: { fontWeight: 'bold', fontSize: 14, marginTop: 12 },
  field: { marginTop: 4, paddingBottom: 2 },
  // Fields that take typing are underlined; read-only they are plain text.
  editable: { borderBottomWidth: StyleSheet.hairlineWidth },
  updatePlace: { marginTop: 24 },
  editPlace: { padding: 20, minWidth: 40 },
  editLabelBox: { height: 24, minWidth: 40, borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center' },
  editLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
