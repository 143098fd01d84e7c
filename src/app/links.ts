// The app's link, both ways: the link it was opened with, opened once the map is ready (and again
// when the network is back, if it failed offline), and afterwards the address kept naming what is shown.
import { address } from '../platform/address';
import { services } from '../api/services';
import { onceOnline } from '../platform/offline/offline';
import { toast } from '../platform/toast';
import { logError } from '../utils/log';
import {
  EMPTY_MAP_VIEW,
  LINK_NOT_FOUND_TEXT,
  LINK_OFFLINE_TEXT,
  linkForView,
  linkQuery,
  mapLinkView,
  readLink,
  type AppLinkView,
  type LinkReading,
  type MapLinkView,
} from './linkState';
import { openLink, type LinkRoot } from './openLink';

/** How long the place, floor or route of the link the app was opened with may take to look up. */
const LINK_TIMEOUT_MS = 20000;

export type LinksHost = LinkRoot & {
  goHome(): void;
  /** The loading screen stays while the start link is looked up. */
  setLinkPending(pending: boolean): void;
  /** Still where a link that failed left the visitor: home, with no panel open. */
  atHome(): boolean;
  /** What the app shows that a link can name, apart from the map. */
  shown(): Omit<AppLinkView, 'map'>;
};

export class AppLinks {
  /** Read before anything may write the address. */
  private readonly startLink: LinkReading;
  private startRead = false;
  /** The address bar follows the app only once the start link has been dealt with. */
  private handled = false;
  private stopRetry?: () => void;
  private closed = false;
  /** What the map shows that a link can name, as it last told. */
  private mapView: MapLinkView = EMPTY_MAP_VIEW;

  constructor(private readonly host: LinksHost) {
    this.startLink = readLink(address.read());
    if (!this.startLink) this.startRead = this.handled = true;
  }

  /** A start link keeps the loading screen until it is open; without one the home screen comes with the content. */
  get startPending(): boolean {
    return this.startLink !== null;
  }

  /** The map is ready: the start link opens, once. */
  mapReady(): void {
    const reading = this.startRead ? null : this.startLink;
    this.startRead = true;
    if (reading) void this.openStart(reading);
  }

  close(): void {
    this.closed = true;
    this.stopRetry?.();
  }

  readonly onMapViewChange = (mapState: Parameters<typeof mapLinkView>[0]): void => {
    const view = mapLinkView(mapState);
    const { popupId, buildingId, floorId } = this.mapView;
    if (view.popupId === popupId && view.buildingId === buildingId && view.floorId === floorId) return;
    this.mapView = view;
    this.follow();
  };

  /** Writes the link of what is shown now. */
  follow(): void {
    if (!this.handled) return;
    address.replace(linkQuery(linkForView({ ...this.host.shown(), map: this.mapView })));
  }

  private async openStart(reading: NonNullable<LinkReading>) {
    let wanted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LINK_TIMEOUT_MS);
    });
    let opened = false;
    try {
      opened = 'link' in reading && (await Promise.race([openLink(this.host, reading.link, () => wanted), timeout]));
    } catch (error) {
      logError(error);
    }
    wanted = false;
    clearTimeout(timer);
    if (this.closed) return;
    if (!opened) {
      const offline = 'link' in reading && !services().connectivity.isOnline();
      toast.show(offline ? LINK_OFFLINE_TEXT : LINK_NOT_FOUND_TEXT);
      this.host.goHome();
      if (offline) this.retryOnline(reading);
    }
    this.handled = true;
    this.host.setLinkPending(false);
  }

  /** A link that could not be looked up offline opens when the network is back, unless the user has moved on. */
  private retryOnline(reading: NonNullable<LinkReading>) {
    this.stopRetry?.();
    this.stopRetry = onceOnline(() => {
      this.stopRetry = undefined;
      if (this.closed || !this.host.atHome()) return;
      this.handled = false;
      this.host.setLinkPending(true);
      void this.openStart(reading);
    }, services().connectivity);
  }
}
