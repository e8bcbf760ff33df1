import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommentatorLinks } from '../dreams/CommentatorLinks';
import { SuggestionPage } from '../dreams/SuggestionPage';

/**
 * The forms tab: the suggestion form under a gap as high as the status bar plus 10, with the
 * ways to send a dream and to read the messages above its form.
 */
export function FormsTabPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }} testID="forms-tab-page">
      <View style={{ height: insets.top + 10 }} />
      <View style={{ flex: 1 }}>
        <SuggestionPage extra={<CommentatorLinks />} place="tab" />
      </View>
    </View>
  );
}
