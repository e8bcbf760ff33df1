import { Fragment, useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerAdSlot } from '../../engagement/BannerAdSlot';
import { EntranceAnimation } from '../../ui/EntranceAnimation';
import { plainTextOfHtml } from '../html/plainText';
import { useContentFontSize } from '../reading/contentFontSize';
import type { PageEventBus } from '../reading/PageEventBus';
import { ReadingControls } from '../reading/ReadingControls';
import { ContentHtml } from './ContentHtml';
import { tapContentLink } from './contentLinkTap';
import type { Contents } from './contents';
import { RelatedContentTile } from './RelatedContentTile';

const INSET = 5;

export interface ContentDetailListProps {
  contents: Contents;
  bus: PageEventBus;
  eventName: string;
}

const Gap = ({ size }: { size: number }) => <View style={{ height: size }} />;

/**
 * One interpretation in its fixed order: reading bar, text, sub-contents with their ad, the
 * large ad, related contents with another large ad.
 */
export function ContentDetailList({ contents, bus, eventName }: ContentDetailListProps) {
  const insets = useSafeAreaInsets();
  const [fontSize] = useContentFontSize();
  const onLinkPress = useCallback((address: string) => tapContentLink(address, bus, eventName), [bus, eventName]);
  const html = (contents.content?.content ?? '').trim();
  const subcontents = contents.subcontents ?? [];
  const related = contents.releatedContents;

  return (
    <View
      style={{
        paddingLeft: insets.left + INSET,
        paddingRight: insets.right + INSET,
        paddingVertical: INSET,
      }}
      testID="content-detail"
    >
      <EntranceAnimation>
        <ReadingControls
          bus={bus}
          eventName={eventName}
          text={plainTextOfHtml(contents.content?.content ?? '')}
          title={contents.content?.contentTitle ?? ''}
        />
      </EntranceAnimation>
      <Gap size={10} />
      <ContentHtml
        fontSize={fontSize + 1}
        horizontalInset={INSET}
        html={html}
        onLinkPress={onLinkPress}
        testID="content-text"
      />
      {subcontents.length > 0 ? (
        <View testID="content-subcontents">
          <Gap size={30} />
          <BannerAdSlot large={false} />
          <Gap size={20} />
          {subcontents.map((sub, index) => (
            <Fragment key={index}>
              <Gap size={30} />
              <ContentHtml
                fontSize={fontSize + 5}
                horizontalInset={INSET}
                html={(sub.contentTitle ?? '').trim()}
                onLinkPress={onLinkPress}
                testID="subcontent-title"
                variant="title"
              />
              <Gap size={10} />
              <ContentHtml
                fontSize={fontSize}
                horizontalInset={INSET}
                html={(sub.content ?? '').trim()}
                onLinkPress={onLinkPress}
                testID="subcontent-text"
              />
            </Fragment>
          ))}
        </View>
      ) : null}
      <Gap size={30} />
      <BannerAdSlot large />
      <Gap size={30} />
      {related ? (
        <View testID="content-related">
          {related.map((item, index) => (
            <EntranceAnimation begin={{ x: 0.2, y: 0 }} end={{ x: 0, y: 0 }} key={index}>
              <RelatedContentTile bus={bus} eventName={eventName} item={item} />
            </EntranceAnimation>
          ))}
          <Gap size={30} />
          <BannerAdSlot large />
        </View>
      ) : null}
      <Gap size={insets.bottom + INSET} />
    </View>
  );
}

