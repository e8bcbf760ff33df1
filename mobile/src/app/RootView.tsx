import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'jotai';

import { queryClient, rootContainer } from '../base/container';
import { RootApp } from './RootApp';

/** The state container and the request cache around the app. */
export function RootView() {
  return (
    <Provider store={rootContainer}>
      <QueryClientProvider client={queryClient}>
        <RootApp />
      </QueryClientProvider>
    </Provider>
  );
}
