import type { ConnectionKind } from '../ports';
import { createWebConnectivity, type ConnectivityHost } from './web';

/** A page whose online state and connection type a test sets, with real event dispatch. */
class StubPage extends EventTarget implements ConnectivityHost {
  readonly connectionEvents = new EventTarget();
  online = true;
  connectionType: string | undefined;

  constructor(private readonly hasConnectionApi: boolean) {
    super();
  }

  get navigator(): ConnectivityHost['navigator'] {
    if (!this.hasConnectionApi) return { onLine: this.online };
    const page = this;
    return {
      onLine: this.online,
      connection: {
        get type() {
          return page.connectionType;
        },
        addEventListener: (type, listener) => page.connectionEvents.addEventListener(type, listener),
        removeEventListener: (type, listener) => page.connectionEvents.removeEventListener(type, listener),
      },
    };
  }

  go(online: boolean): void {
    this.online = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }

  changeConnection(type: string): void {
    this.connectionType = type;
    this.connectionEvents.dispatchEvent(new Event('change'));
  }
}

function listen(page: StubPage) {
  const reports: ConnectionKind[][] = [];
  const unsubscribe = createWebConnectivity(page).subscribe((kinds) => reports.push([...kinds]));
  return { reports, unsubscribe };
}

describe('web connectivity', () => {
  test.each<{ situation: string; online: boolean; type: string | undefined; kind: ConnectionKind }>([
    { situation: 'online, no connection type from the browser', online: true, type: undefined, kind: 'other' },
    { situation: 'online over cellular', online: true, type: 'cellular', kind: 'mobile' },
    { situation: 'online over wifi', online: true, type: 'wifi', kind: 'wifi' },
    { situation: 'online over ethernet', online: true, type: 'ethernet', kind: 'ethernet' },
    { situation: 'online over bluetooth', online: true, type: 'bluetooth', kind: 'bluetooth' },
    { situation: 'online over wimax', online: true, type: 'wimax', kind: 'other' },
    { situation: 'online over mixed links', online: true, type: 'mixed', kind: 'other' },
    { situation: 'online, type unknown', online: true, type: 'unknown', kind: 'other' },
    { situation: 'online, type named like an object member', online: true, type: 'toString', kind: 'other' },
    { situation: 'online but the type says none', online: true, type: 'none', kind: 'none' },
    { situation: 'offline while the type still says wifi', online: false, type: 'wifi', kind: 'none' },
  ])('$situation reports $kind', ({ online, type, kind }) => {
    const page = new StubPage(true);
    page.online = online;
    page.connectionType = type;

    expect(listen(page).reports).toEqual([[kind]]);
  });

  test('a browser without the Network Information API reports other while online, none while offline', () => {
    const page = new StubPage(false);
    const { reports } = listen(page);
    page.go(false);
    page.go(true);

    expect(reports).toEqual([['other'], ['none'], ['other']]);
  });

  test('reports each change of the connection type, and nothing after unsubscribing', () => {
    const page = new StubPage(true);
    page.connectionType = 'wifi';
    const { reports, unsubscribe } = listen(page);
    page.changeConnection('cellular');
    unsubscribe();
    page.changeConnection('wifi');
    page.go(false);

    expect(reports).toEqual([['wifi'], ['mobile']]);
  });
});
