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

/** A page loaded on demand, whose code can be asked for ahead. */
export type LazyPage<Props extends object> = ComponentType<Props> & {
  /** Starts loading the page's code now; once it is there the page draws at once when opened. */
  preload(): void;
};

/**
 * A page whose code is loaded the first time it is opened (on the web a script chunk of its
 * own), so rarely used pages stay out of the start-up bundle. While the code loads the page
 * shows the loading indicator; a load that fails throws to the route's `PageErrorBoundary`
 * (the page error view, reported), and the next visit tries the load again. Code already
 * loaded, by an earlier visit or by `preload`, is drawn without suspending: React keeps a
 * shown loading indicator up for a while, which would delay even a page whose code is ready.
 */
export function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyPage<Props> {
  let loaded: ComponentType<Props> | undefined;
  const loadAndKeep = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const makeLazy = () =>
    lazy(() =>
      loadAndKeep().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = makeLazy();
          throw error;
        },
      ),
    );
  let current = makeLazy();

  function LazyPageView(props: Props): ReactElement {
    const Ready = loaded;
    if (Ready) return <Ready {...props} />;
    const Page = current;
    return (
      <Suspense fallback={<PageCodeLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPageView, {
    preload(): void {
      // A load that fails here is tried again, and reported, when the page is opened.
      if (!loaded) loadAndKeep().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
