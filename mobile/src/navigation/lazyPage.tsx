import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../base/theme';
import { LoadingIndicator } from '../ui/LoadingIndicator';

/** What a lazy page shows while its code loads: the page's background and the loading indicator. */
function PageCodeLoading() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <LoadingIndicator testID="page-code-loading" />
    </View>
  );
}

/**
 * A page whose code is loaded the first time it is opened (on the web a script chunk of its
 * own), so rarely used pages stay out of the start-up bundle. While the code loads the page
 * shows the loading indicator; a load that fails throws to the route's `PageErrorBoundary`
 * (the page error view, reported), and the next visit tries the load again.
 */
export function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = makeLazy();
          throw error;
        },
      ),
    );
  let current = makeLazy();

  function LazyPage(props: Props): ReactElement {
    const Page = current;
    return (
      <Suspense fallback={<PageCodeLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
