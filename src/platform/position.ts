// Device position and the location permission.
import type { LngLat } from '../config/settings';

export type PermissionState = 'granted' | 'denied' | 'blocked' | 'prompt' | 'unavailable';

export type PositionSource = {
  /** The permission as the platform reports it now, without asking. */
  queryPermission(): Promise<PermissionState>;
  /** Asks the user (on the web: the position prompt); resolves to the answer. */
  requestPermission(): Promise<PermissionState>;
  /** One reading of the current position. Rejects when none can be had. */
  getCurrentPosition(options?: { timeout?: number }): Promise<LngLat>;
};

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function readPosition(timeout = 15000): Promise<LngLat> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) return reject(new Error('Position unavailable'));
    geo.getCurrentPosition(
      (p) => resolve([p.coords.longitude, p.coords.latitude]),
      (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
      { enableHighAccuracy: true, timeout, maximumAge: 10000 },
    );
  });
}

export const position: PositionSource = {
  async queryPermission() {
    if (!geolocation()) return 'unavailable';
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (!status) return 'prompt';
      return status.state === 'denied' ? 'blocked' : status.state;
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    const now = await position.queryPermission();
    if (now !== 'prompt') return now;
    try {
      await readPosition();
      return 'granted';
    } catch (error) {
      // code 1: the user said no at the prompt
      return (error as { code?: number }).code === 1 ? 'denied' : 'granted';
    }
  },
  getCurrentPosition: (options) => readPosition(options?.timeout),
};
