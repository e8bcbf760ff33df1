import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../base/i18n';
import { isRightToLeft } from '../../base/language';
import { formatNumber } from '../../base/locale';
import { useAppTheme } from '../../base/theme';
import type { MyDream } from '../../database/myDream';
import { appRouter } from '../../navigation/appRouter';
import { DreamBookDetailRouteArgs } from '../../navigation/routeArgs';
import { routeInfo } from '../../navigation/routeTable';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { ForwardArrow } from '../../ui/ForwardArrow';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageHeader } from '../../ui/PageHeader';
import { tileDate, tileTitle } from '../tileText';
import { useOpenSymbol } from './openSymbol';
import { writtenAt, type RecurringSymbol } from './recurringSymbols';
import { useRecurringSymbols } from './recurringSymbolsQuery';
import { SymbolChip, symbolName } from './SymbolChip';

const ARROW_GREY = '#9E9E9E';

/** Names and titles of any script start at the reading side, not where their own letters would put them. */
function startAligned() {
  return { textAlign: isRightToLeft() ? ('right' as const) : ('left' as const) };
}

function DreamRow({ dream }: { dream: MyDream }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => appRouter.push(routeInfo('DreamBookDetailRoute', new DreamBookDetailRouteArgs({ dream })))}
      style={({ pressed }) => [styles.dreamRow, pressed && styles.pressed]}
      testID="recurring-symbol-dream"
    >
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.dreamTitle, startAligned(), { color: theme.text }]} testID="recurring-symbol-dream-title">
          {tileTitle(dream.title)}
        </Text>
        <Text style={[styles.meta, startAligned(), { color: theme.mutedText }]}>{tileDate(writtenAt(dream))}</Text>
      </View>
      <ForwardArrow color={ARROW_GREY} size={18} />
    </Pressable>
  );
}

function SymbolRow({ item, open, onToggle }: { item: RecurringSymbol; open: boolean; onToggle(): void }) {
  const theme = useAppTheme();
  const openSymbol = useOpenSymbol();
  return (
    <View style={[styles.card, { backgroundColor: theme.card }]} testID="recurring-symbol">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.symbolHead}
        testID="recurring-symbol-head"
      >
        <Text style={[styles.name, startAligned(), { color: theme.text }]} testID="recurring-symbol-name">
          {symbolName(item.symbol)}
        </Text>
        <View style={styles.counts}>
          <Text style={[styles.count, { color: theme.accentText }]} testID="recurring-symbol-count">
            {tr('recurring_symbol_count').replace('{count}', formatNumber(item.count))}
          </Text>
          <Text style={[styles.meta, { color: theme.mutedText }]} testID="recurring-symbol-last">
            {tr('recurring_symbol_last').replace('{date}', tileDate(item.lastAt))}
          </Text>
        </View>
      </Pressable>
      {open ? (
        <View style={styles.details} testID="recurring-symbol-dreams">
          {item.dreams.map((dream, index) => (
            <DreamRow dream={dream} key={dream.id ?? `index-${index}`} />
          ))}
          <View style={styles.readPlace}>
            <SymbolChip
              label={tr('recurring_symbol_read')}
              onPress={(symbol) => void openSymbol(symbol)}
              symbol={item.symbol}
              testID="recurring-symbol-read"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function SymbolList({ items }: { items: readonly RecurringSymbol[] }) {
  const theme = useAppTheme();
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  if (items.length === 0) {
    return (
      <Text style={[styles.empty, { color: theme.mutedText }]} testID="recurring-symbols-empty">
        {tr('recurring_symbols_empty')}
      </Text>
    );
  }
  return (
    <FlatList
      contentContainerStyle={styles.listContent}
      data={items}
      extraData={openId}
      keyExtractor={(item) => item.symbol.id}
      renderItem={({ item }) => (
        <SymbolRow
          item={item}
          onToggle={() => setOpenId((current) => (current === item.symbol.id ? undefined : item.symbol.id))}
          open={openId === item.symbol.id}
        />
      )}
      style={styles.fill}
      testID="recurring-symbols-list"
    />
  );
}

/** The symbols the whole diary mentions, most dreams first; a row opens to list its dreams. */
export function RecurringSymbolsPage() {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const symbols = useRecurringSymbols();
  return (
    // Filling the card lets the list scroll on the web, where the stack grows with its page.
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.background, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="recurring-symbols-page"
    >
      <View style={{ height: insets.top + 5 }} />
      <PageHeader animateTitle showBack title={tr('recurring_symbols')} />
      {symbols.isPending ? (
        <LoadingIndicator strokeWidth={3} />
      ) : symbols.isError ? (
        <ErrorNotice />
      ) : (
        <SymbolList items={symbols.data} />
      )}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  listContent: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 24, gap: 8 },
  card: { borderRadius: 5, elevation: 2, shadowColor: '#000000', shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
  symbolHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  counts: { alignItems: 'flex-end' },
  count: { fontSize: 14, fontWeight: 'bold' },
  meta: { fontSize: 12, marginTop: 2 },
  details: { paddingHorizontal: 14, paddingBottom: 12 },
  dreamRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  dreamTitle: { fontSize: 14 },
  readPlace: { flexDirection: 'row', marginTop: 8 },
  empty: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 32, fontSize: 14 },
});
