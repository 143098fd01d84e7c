// The map's code is the start's largest download; the page asks for it as soon as the app's first
// chunk has come in (`scripts/startupHtml.ts`). Asked for here as well, as that chunk begins to run
// (this module comes first in it), it runs as soon as it is in rather than when the root first draws,
// and is fetched even if the page's request failed. It must import nothing of React or the UI kit,
// which would then run before it. `lazyParts` takes the same module when the map is drawn.
void import('../map/Map').catch(() => undefined);
