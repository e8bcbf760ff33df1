import { tr } from '../../base/i18n';
import { formatNumber } from '../../base/locale';
import { ChoiceMenu } from '../../ui/ChoiceMenu';
import { noticeColors, showNoticeBar } from '../../ui/noticeBar/noticeBarHost';
import { CONTENT_FONT_SIZES, useContentFontSize } from './contentFontSize';

/** The reading text size, written in the locale's digits; the reading bar and the settings page show it. */
export function FontSizeSelector() {
  const [size, setSize] = useContentFontSize();
  const choose = (value: number) => {
    setSize(value).catch((error: unknown) => {
      console.warn('reading size not stored', error);
      showNoticeBar({ title: tr('error'), message: tr('setting_not_saved'), ...noticeColors.error });
    });
  };
  return (
    <ChoiceMenu
      accessibilityLabel={tr('a11y_text_size')}
      label={(value) => formatNumber(value)}
      onChoose={choose}
      optionKey={String}
      options={CONTENT_FONT_SIZES}
      testID="font-size"
      value={size}
    />
  );
}
