import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../ports';
import { connectionKindOf } from './connectionKinds';

export const deviceConnectivity: Connectivity = {
  // NetInfo reports the current state at once and then each change; it has no error channel.
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      listener(new Set([connectionKindOf(state.type, state.isConnected !== false)]));
    });
  },
};
