import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'jotai';
import { I18nextProvider } from 'react-i18next';

import { queryClient, rootContainer } from './container';
import { i18n } from './i18n';
import { RootApp } from './RootApp';

/** The translation scope around the state container around the app. */
export function RootView() {
  return (
    <I18nextProvider i18n={i18n}>
      <Provider store={rootContainer}>
        <QueryClientProvider client={queryClient}>
          <RootApp />
        </QueryClientProvider>
      </Provider>
    </I18nextProvider>
  );
}
