// What the start-up builds once (`src/app/compose.ts`) and every part of the app uses: the settings
// as the app reads them, the device's stores, the connection and the content hub's client (the
// transport client is made from these when first used: `transportOf`).
// Nothing here is made at import; a test installs instances of its own.
import type { AppConfig } from '../config/config';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { AppUpdate, Connectivity, SavedAnswers } from '../platform/offline/types';
import type { HubSend } from './http';
import type { Location_API } from './Location_API';

export type Services = {
  readonly config: AppConfig;
  readonly store: KeyValueStore;
  readonly savedAnswers: SavedAnswers;
  readonly connectivity: Connectivity;
  readonly appUpdate: AppUpdate;
  /** A content-hub request with the token, the page's answers and the saved answers. */
  readonly hubRequest: HubSend;
  readonly hub: Location_API;
};

let installed: Services | undefined;

/** Hands the services to the app; called once by the start-up, and by each test that needs its own. */
export function installServices(built: Services): Services {
  installed = built;
  return built;
}

export function services(): Services {
  if (!installed) throw new Error('The app used its services before the start-up built them');
  return installed;
}
