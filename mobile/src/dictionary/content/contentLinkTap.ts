import type { PageEventBus } from '../reading/PageEventBus';
import { openGuardedLink } from '../../engagement/outsideLinks';

/**
 * A link tapped inside an interpretation: the page's bus hears of it first (which stops the
 * speech), then the address opens outside the app when its scheme is one we open.
 */
export function tapContentLink(address: string, bus: PageEventBus, eventName: string): void {
  bus.emit(eventName, address);
  openGuardedLink(address);
}
