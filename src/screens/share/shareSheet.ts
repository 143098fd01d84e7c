// Opens the share sheet from anywhere: the map's popup, the information panel, the directions panel.
export type ShareTarget = {
  /** The sheet's heading: "Share" or "Share route". */
  title: string;
  /** What the link opens, shown under the QR code: the place's name, or the route's two ends. */
  caption: string;
  /** A line under the caption, for what the name alone does not say ("Step-free route"). */
  detail?: string;
  url: string;
  /** A place's "you are here" poster: the link that starts directions there. */
  poster?: PosterContent;
};

export type PosterContent = { campus: string; place: string; url: string };

type Listener = (target: ShareTarget) => void;

const listeners = new Set<Listener>();

export const shareSheet = {
  open(target: ShareTarget) {
    listeners.forEach((listener) => listener(target));
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
