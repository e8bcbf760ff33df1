import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../../base/i18n';
import { BannerAdSlot } from '../../engagement/BannerAdSlot';
import { ActionButton } from '../../ui/ActionButton';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { refreshState } from '../../ui/refreshState';
import { PullToRefresh } from '../content/PullToRefresh';
import { useMainPageLinks } from '../dictionaryRequests';
import { LinkCard } from './LinkCard';

/** The error view's refresh, kept with the featured links for the run. */
const featuredLinksRefresh = refreshState();

/** A failed request: the notice, pulled down or its button pressed to ask again. */
function FeaturedLinksError({ retry }: { retry: () => void }) {
  const status = useAtomValue(featuredLinksRefresh);
  return (
    <PullToRefresh onRefresh={retry} refresh={featuredLinksRefresh} testID="featured-links-error">
      <View style={styles.error}>
        <ErrorNotice />
        <View style={styles.retry}>
          <ActionButton
            label={tr('retry')}
            loading={status === 'refreshing'}
            onPressed={retry}
            size={{ width: 160 }}
            testID="featured-links-retry"
          />
        </View>
      </View>
    </PullToRefresh>
  );
}

/**
 * The featured links in server order, with a small ad after the first one. They are asked for
 * only while connected; offline the links already loaded stay, and nothing else shows.
 */
export function FeaturedLinkList({ connected }: { connected: boolean }) {
  const links = useMainPageLinks(connected);
  const runRefresh = useSetAtom(featuredLinksRefresh);

  if (!links.data) {
    if (!connected) return null;
    if (links.isError) {
      const retry = () => void runRefresh(async () => (await links.refetch()).status === 'success');
      return <FeaturedLinksError retry={retry} />;
    }
    return (
      <View style={styles.loading}>
        <LoadingIndicator strokeWidth={3} />
      </View>
    );
  }

  return (
    <View testID="featured-links">
      {links.data.map((link, index) => (
        // Links carry no unique key of their own; their order is the server's.
        <Fragment key={index}>
          {index === 0 ? <View style={styles.gap15} /> : null}
          <LinkCard link={link} />
          <View style={styles.gap10} />
          {index === 0 && connected ? (
            <>
              <View style={styles.adSpace}>
                <BannerAdSlot large={false} />
              </View>
              <View style={styles.gap10} />
            </>
          ) : null}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { margin: 12 },
  gap15: { height: 15 },
  gap10: { height: 10 },
  adSpace: { margin: 10 },
  error: { paddingBottom: 20, alignItems: 'center' },
  retry: { marginTop: 14 },
});
