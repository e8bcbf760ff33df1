import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAdSlot } from '../../engagement/BannerAdSlot';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useMainPageLinks } from '../dictionaryRequests';
import { LinkCard } from './LinkCard';

/** The featured links in server order, with a small ad after the first one. */
export function FeaturedLinkList() {
  const links = useMainPageLinks();

  if (links.isPending) {
    return (
      <View style={styles.loading}>
        <LoadingIndicator strokeWidth={3} />
      </View>
    );
  }
  if (links.isError) return <ErrorNotice />;

  return (
    <View testID="featured-links">
      {links.data.map((link, index) => (
        // Links carry no unique key of their own; their order is the server's.
        <Fragment key={index}>
          {index === 0 ? <View style={styles.gap15} /> : null}
          <LinkCard link={link} />
          <View style={styles.gap10} />
          {index === 0 ? (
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
});
