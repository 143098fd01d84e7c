// Builds made for the browser tests let the tests reach the map component, as the screens do.
import { testHooks } from '../config/settings';

export function exposeForTests(map: object): void {
  if (!testHooks || typeof window === 'undefined') return;
  (window as unknown as { __campusMap?: object }).__campusMap = map;
}
