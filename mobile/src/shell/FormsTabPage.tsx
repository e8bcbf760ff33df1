import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PendingPage } from './PendingPage';

/** The forms tab: the suggestion form under a gap as high as the status bar plus 10. */
export function FormsTabPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }} testID="forms-tab-page">
      <View style={{ height: insets.top + 10 }} />
      <View style={{ flex: 1 }}>
        <PendingPage titleKey="suggestion" />
      </View>
    </View>
  );
}
