// Working without a network: saved answers, the connection state and updates of the installed app.

/** A saved answer and when it was saved (ms since the epoch). */
export type SavedAnswer = { savedAt: number; data: unknown };

/** The last good answer of each request, kept across visits. */
export type SavedAnswers = {
  /** Undefined when nothing is saved under the key or it has expired. */
  get(key: string): Promise<unknown>;
  set(key: string, data: unknown): Promise<void>;
  /** Drops every answer whose key passes the test. */
  forget(test: (key: string) => boolean): Promise<void>;
};

/**
 * The connection: the device's own flag, and whether the content on screen came from saved answers
 * because the network did not answer (the flag stays true in a dead spot or behind a captive portal).
 */
export type Connectivity = {
  /** What needs the network is worth trying. */
  isOnline(): boolean;
  /** The last content request was answered from a saved answer. */
  showsSavedData(): boolean;
  /** Called on every change of either. */
  subscribe(listener: () => void): () => void;
  /**
   * A request was answered from a saved answer because the network did not answer; `again` sends it
   * once more, which is how the connection finds out by itself that the hub answers again.
   */
  reportSavedAnswer(again?: () => Promise<unknown>): void;
  /** A request got an answer from the network. */
  reportReachable(): void;
};

/** The installed app: its offline copy and the updates that wait for a reload. */
export type AppUpdate = {
  /** Installs the offline copy; called once the first screen is up, so it does not slow the start. */
  register(): void;
  /** Called when a newer version has been fetched and waits. */
  subscribe(listener: () => void): () => void;
  isWaiting(): boolean;
  /** Switches to the waiting version and reloads the page. */
  apply(): void;
};
