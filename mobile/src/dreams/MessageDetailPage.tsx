import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { ContentHtml } from '../dictionary/content/ContentHtml';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { PageHeader } from '../ui/PageHeader';
import { openGuardedLink } from '../engagement/outsideLinks';
import { hasAnswer } from './answerSync';
import { useMessageAnswer } from './messageAnswer';
import { messageDates } from './messageDates';
import { markAnswerSeen } from './seenAnswers';

const BUBBLE_SHARE = 0.7;
const BUBBLE_PADDING = 10;
const ANSWER_FONT_SIZE = 16;

/** The commentator's answer, drawn from its HTML as native views; links open only if safe. */
function AnswerBubble({ row }: { row: CommentatorDreamSqliteModel }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const bubbleWidth = width * BUBBLE_SHARE;
  const answered = hasAnswer(row);

  useEffect(() => {
    if (answered && row.id !== undefined) {
      markAnswerSeen(row.id).catch((error: unknown) => console.warn('messages: marking an answer read failed', error));
    }
  }, [answered, row.id]);

  if (!answered) {
    return (
      <View style={[styles.bubble, styles.start, styles.noAnswer, { width: bubbleWidth }]} testID="message-no-answer">
        <Text style={{ color: theme.text }}>{tr('dream_response_null_message')}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.bubble, styles.start, { width: bubbleWidth, backgroundColor: theme.card }]} testID="message-answer">
      <ContentHtml
        contentWidth={bubbleWidth - 2 * BUBBLE_PADDING}
        fontSize={ANSWER_FONT_SIZE}
        horizontalInset={0}
        html={(row.dreamResponse ?? '').trim()}
        onLinkPress={openGuardedLink}
        testID="message-answer-html"
      />
    </View>
  );
}

/** One sent dream and, below it, the commentator's answer (fetched when the row has none). */
export function MessageDetailPage({ dream }: { dream: CommentatorDreamSqliteModel }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const answer = useMessageAnswer(dream);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="message-detail-page">
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + 10,
          paddingBottom: insets.bottom + 10,
          paddingLeft: insets.left + 20,
          paddingRight: insets.right + 20,
        }}
      >
        <PageHeader animateTitle showBack title={dream.dream ?? tr('appTitle')} />
        <View style={[styles.bubble, styles.end, styles.mine, { width: width * BUBBLE_SHARE }]} testID="message-dream">
          <Text style={{ color: theme.text }}>{dream.dream ?? ''}</Text>
        </View>
        {/* The answer's date once the lookup has it. */}
        <Text style={[styles.dates, { color: theme.mutedText }]} testID="message-detail-dates">
          {messageDates(answer.data ?? dream)}
        </Text>
        <View style={styles.gap40} />
        {answer.isPending ? <LoadingIndicator strokeWidth={3} /> : answer.data ? <AnswerBubble row={answer.data} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { margin: 10, borderRadius: 8, padding: BUBBLE_PADDING, maxWidth: '100%' },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  mine: { backgroundColor: 'rgba(5, 192, 5, 0.4)' },
  noAnswer: { backgroundColor: 'rgba(255, 0, 0, 0.2)' },
  gap40: { height: 40 },
  dates: { fontSize: 12, alignSelf: 'flex-end', marginHorizontal: 10 },
});
