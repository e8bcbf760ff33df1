import type { ConnectionKind } from '../ports';

const kindsByNetworkType = new Map<string, ConnectionKind>([
  ['cellular', 'mobile'],
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['none', 'none'],
]);

/**
 * The connection kind of a network type as NetInfo and the browser's Network Information API
 * name it; the types the app does not tell apart (wimax, mixed, unknown, other) are 'other'.
 */
export function connectionKindOf(networkType: string | undefined, connected: boolean): ConnectionKind {
  if (!connected) return 'none';
  return (networkType !== undefined && kindsByNetworkType.get(networkType)) || 'other';
}
