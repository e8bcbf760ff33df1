import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ErrorNotice } from '../../ui/ErrorNotice';
import type { RefreshState } from '../../ui/refreshState';
import { PullToRefresh } from './PullToRefresh';

/** Where the content should be when its request failed: a notice the user can pull to retry. */
export function ContentErrorView({ refresh, onRefresh }: { refresh: RefreshState; onRefresh: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height / 3 }} testID="content-error">
      <PullToRefresh onRefresh={onRefresh} refresh={refresh} style={styles.fill}>
        <ErrorNotice />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
