// The app's own address: the query it was opened with, and the address bar kept in step with what
// the app shows. On the web the bar is rewritten in place, so that no history entry is added and the
// back button's own entries (and their state) stay as they are.
export type Address = {
  /** The query the app was opened with, without its "?". */
  read(): string;
  /** Shows the query ("" for none) in the address bar without adding a history entry. */
  replace(query: string): void;
  /** The full link that opens the app with the query, on whatever host serves it. */
  linkFor(query: string): string;
};

let wanted: string | null = null;
let listening = false;

const hrefFor = (query: string) => `${window.location.origin}${window.location.pathname}${query ? `?${query}` : ''}`;

function write() {
  if (wanted === null) return;
  const href = hrefFor(wanted);
  if (window.location.href !== href) history.replaceState(history.state, '', href);
}

export const webAddress: Address = {
  read: () => window.location.search.replace(/^\?/, ''),
  replace(query) {
    wanted = query;
    if (!listening) {
      listening = true;
      // going back or forward lands on an entry written earlier (or on one the back button is
      // stepping over); it gets the address of what the app shows now
      window.addEventListener('popstate', write);
    }
    write();
  },
  linkFor: hrefFor,
};

const noAddress: Address = { read: () => '', replace: () => {}, linkFor: (query) => (query ? `?${query}` : '') };

export const address: Address = typeof window !== 'undefined' && typeof history !== 'undefined' ? webAddress : noAddress;
