import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ErrorNotice } from '../../ui/ErrorNotice';
import { PullToRefresh } from './PullToRefresh';
import type { RefreshController } from './RefreshController';

/** Where the content should be when its request failed: a notice the user can pull to retry. */
export function ContentErrorView({ controller, onRefresh }: { controller: RefreshController; onRefresh: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height / 3 }} testID="content-error">
      <PullToRefresh controller={controller} onRefresh={onRefresh} style={styles.fill}>
        <ErrorNotice />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
