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

const hrefFor = (query: string) => `${window.location.origin}${window.location.pathname}${query ? `?${query}` : ''}`;

export function createWebAddress(): Address {
  let wanted: string | null = null;
  let listening = false;
  function write() {
    if (wanted === null) return;
    const href = hrefFor(wanted);
    if (window.location.href !== href) history.replaceState(history.state, '', href);
  }
  return {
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
}

const noAddress: Address = { read: () => '', replace: () => {}, linkFor: (query) => (query ? `?${query}` : '') };

// one address bar for the page, made when first used
let made: Address | undefined;
const bar = () => (made ??= typeof window !== 'undefined' && typeof history !== 'undefined' ? createWebAddress() : noAddress);

export const address: Address = {
  read: () => bar().read(),
  replace: (query) => bar().replace(query),
  linkFor: (query) => bar().linkFor(query),
};
