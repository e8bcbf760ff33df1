import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { tr } from '../../base/i18n';
import { currentLanguage } from '../../base/language';
import { connectionStatus } from '../../dictionary/home/connectionStatus';
import { appRouter } from '../../navigation/appRouter';
import { noticeColors, showNoticeBar } from '../../ui/noticeBar/noticeBarHost';
import { storedInterpretation } from './storedInterpretation';
import type { DictionarySymbol } from './symbolIndex';
import { symbolTarget } from './symbolTarget';

/** Opens a symbol's interpretation by the connection of the moment, or says why it cannot. */
export function useOpenSymbol(): (symbol: DictionarySymbol) => Promise<void> {
  const connected = useAtomValue(connectionStatus);
  return useCallback(
    async (symbol: DictionarySymbol) => {
      try {
        const target = await symbolTarget(symbol, {
          connected,
          language: currentLanguage(),
          readStored: storedInterpretation,
        });
        if (target.kind === 'page') appRouter.push(target.route);
        else showNoticeBar({ title: tr('error'), message: tr('symbol_needs_connection'), ...noticeColors.error });
      } catch (error) {
        console.warn('dream book: opening a symbol failed', error);
        showNoticeBar({ title: tr('error'), message: tr('default_error_message'), ...noticeColors.error });
      }
    },
    [connected],
  );
}
