// A map stand-in that records what the popup asks of it.
import { vi } from 'vitest';
import { closePopup, type PopupHost } from '../popupActions';

type Recorder = { calls: unknown[][] };

export function createHost(overrides: Partial<PopupHost> = {}, zoom = 15): PopupHost & Recorder {
  const calls: unknown[][] = [];
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      // The name comes first, then the arguments as passed: `moveTo(a, b)` is kept as ['moveTo',
      // a, b].
      calls.push([name, ...args]);
      return result as never;
    };
  const host: PopupHost & Recorder = {
    calls,
    props: {},
    state: { renderPopup: false, popupItem: null },
    setState: vi.fn((fields: Record<string, unknown>) => {
      // Merges at once into a new object, so code that took `host.state` before the call still
      // holds the old values.
      host.state = { ...host.state, ...fields };
    }),
    disableTracking: record('disableTracking'),
    // The real close action runs on this host, so what it asks of the recorders lands in `calls`
    // too.
    closePopup: () => closePopup(host),
    renderInfo: vi.fn(async () => {}),
    map: { getZoom: () => zoom },
    setCamera: record('setCamera'),
    moveTo: record('moveTo'),
    fitToBounds: record('fitToBounds'),
    goInside: record('goInside', Promise.resolve()),
    goInsideUsingObject: record('goInsideUsingObject', Promise.resolve()),
    showPlaceOnFloor: record('showPlaceOnFloor'),
    loadFloor: record('loadFloor', Promise.resolve()),
    changeFloor: record('changeFloor', Promise.resolve(true)),
    ...overrides,
  };
  return host;
}

/**
 * Keeps floor and building calls as well as camera moves; `setState` and `renderInfo` are mocks
 * outside `calls`, to be checked on themselves.
 */
export const camera = (host: Recorder) => host.calls.filter(([name]) => name !== 'disableTracking');
