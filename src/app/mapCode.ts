// The map's code is the start's largest download. Asked for as the app's first chunk begins to run
// (this module comes first in it), it follows that chunk on the line instead of sharing it: the home
// screen's code arrives sooner and the map's no later. It must import nothing of React or the UI kit,
// which would then run before it. `lazyParts` takes the same module when the map is drawn, and asks
// again if this request failed.
void import('../map/Map').catch(() => undefined);
