// The explore screen's levels: what is listed, the history, the sort mode, and the one gate that
// every answer passes before it may change the screen or the map.
import type { LngLat } from '../../model/records';
import { sortLocationsByNearest } from '../../utils/nearness';
import { logError } from '../../utils/log';
import { alphabetically } from './listBuilding';
import type { ExploreRow, HistoryEntry, MapActions, SortMode } from './types';

/** Which press an answer belongs to. */
export type Ticket = { readonly generation: number };

export type Level = { id: string | undefined; title: string; rows: ExploreRow[] };

/** What the navigator shows: the screen mirrors these fields in its state. */
export type LevelView = {
  title: string;
  listReady: boolean;
  listItems: ExploreRow[];
  history: HistoryEntry[];
  sortMode: SortMode;
};

export type NavigatorHost = {
  publish(fields: Partial<LevelView>): void;
  readPosition(): Promise<LngLat>;
};

export class ExploreNavigator {
  private view: LevelView = { title: '', listReady: false, listItems: [], history: [], sortMode: 'az' };
  // Bumped whenever the level on screen is replaced or abandoned; answers of older presses are dropped.
  private generation = 0;
  private closed = false;
  /** A level press whose answer has not come yet. */
  private pendingLevel = false;
  /** A level shown in the nearness order, waiting for the position. */
  private waiting: Level | null = null;
  private sortRequest = 0;

  constructor(private readonly host: NavigatorHost) {}

  get state(): Readonly<LevelView> {
    return this.view;
  }

  // --- the gate ---

  /**
   * A press that replaces the level: the list waits behind the loading indicator, older answers are
   * dropped. The header names the level on its way (`title`), else keeps the one it was pressed on.
   */
  beginLevel(title?: string): Ticket {
    this.supersede();
    this.pendingLevel = true;
    this.set({ title: title || this.view.title, listReady: false });
    return this.ticket();
  }

  /** A press that keeps the level (a toggle, a layer, a single place): its answer lands while that level stays. */
  beginInPlace(): Ticket {
    return this.ticket();
  }

  isCurrent(ticket: Ticket): boolean {
    return !this.closed && ticket.generation === this.generation;
  }

  /** Applies an answer only while the screen is open and no newer level press, back or restart came after it. */
  commit<T>(ticket: Ticket, apply: () => T): T | undefined {
    return this.isCurrent(ticket) ? apply() : undefined;
  }

  /** The screen has closed: nothing that is still on its way may land. */
  close(): void {
    this.closed = true;
    this.supersede();
  }

  // --- levels ---

  /** Shows a level and appends its history entry. */
  openLevel(level: Level, mapActions?: MapActions): void {
    this.supersede();
    this.showLevel(level);
    const entry: HistoryEntry = { _id: level.id, title: level.title, listItems: level.rows, ...(mapActions ? { mapActions } : {}) };
    this.set({ history: [...this.view.history, entry] });
  }

  /** A level press that came to nothing: the level it was pressed on shows again. */
  restore(): void {
    this.supersede();
    const last = this.view.history.at(-1);
    this.showLevel({ id: last?._id, title: last?.title ?? '', rows: last?.listItems ?? [] });
  }

  /**
   * Back one level; null when no level is left. Back while a level is loading abandons that level
   * and shows again the one it was pressed on.
   */
  back(): HistoryEntry | null {
    const abandoning = this.pendingLevel;
    this.supersede();
    const history = abandoning ? this.view.history : this.view.history.slice(0, -1);
    const last = history.at(-1) ?? null;
    this.set({ history });
    if (last) this.showLevel({ id: last._id, title: last.title, rows: last.listItems });
    return last;
  }

  /** Another explore entry of the bottom menu: a new history; the sort mode stays. */
  restart(): void {
    this.supersede();
    this.set({ history: [], title: '', listReady: false });
  }

  /** Sorts the rows by the mode and shows them; in the nearness order only once the position has come. */
  private showLevel(level: Level): void {
    const { title, rows } = level;
    if (this.view.sortMode === 'az') {
      this.set({ title, listReady: true, listItems: rows.sort(alphabetically) });
      return;
    }
    // the level on its way shows its loading view, not the level it replaces, until the position comes
    this.set({ title, listReady: false });
    const waiting = (this.waiting = level);
    const stillWaiting = () => !this.closed && this.waiting === waiting;
    this.host.readPosition().then(
      (here) => {
        if (!stillWaiting()) return;
        this.waiting = null;
        this.set({ title, listReady: true, listItems: sortLocationsByNearest(here, rows) });
      },
      (error) => {
        // without a position the level still shows, in name order
        logError('position unavailable', error);
        if (!stillWaiting()) return;
        this.waiting = null;
        this.set({ title, listReady: true, listItems: rows.sort(alphabetically) });
      },
    );
  }

  // --- sorting ---

  sortAlphabetically(): void {
    if (this.view.sortMode === 'az') return;
    this.sortRequest++;
    const waiting = this.waiting;
    this.waiting = null;
    this.set({ sortMode: 'az' });
    // a level that was waiting for the position shows now, in name order
    if (waiting) this.showLevel(waiting);
    else if (this.view.listItems.length) this.set({ listItems: [...this.view.listItems].sort(alphabetically) });
  }

  /** After the permission was given: the rows on screen when the position comes are ordered by it. */
  async sortByNearest(): Promise<void> {
    if (this.view.sortMode === 'nearest') return;
    if (this.view.listItems.length === 0) {
      this.set({ sortMode: 'nearest' });
      return;
    }
    const request = ++this.sortRequest;
    try {
      const here = await this.host.readPosition();
      if (this.closed || request !== this.sortRequest) return;
      this.set({ sortMode: 'nearest', listItems: sortLocationsByNearest(here, this.view.listItems) });
    } catch (error) {
      // no position: the list stays in name order
      logError('position unavailable', error);
    }
  }

  get sortMode(): SortMode {
    return this.view.sortMode;
  }

  private ticket(): Ticket {
    return { generation: this.generation };
  }

  private supersede() {
    this.generation++;
    this.pendingLevel = false;
    this.waiting = null;
  }

  private set(fields: Partial<LevelView>) {
    this.view = { ...this.view, ...fields };
    if (!this.closed) this.host.publish(fields);
  }
}
