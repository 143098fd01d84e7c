// The one place the app's services are built: at start-up, from the settings of the build.
import { createConfig, type AppConfig } from '../config/config';
import { bundledSettings, type ProjectSettings } from '../config/settings';
import { hubSender } from '../api/http';
import { Location_API } from '../api/Location_API';
import { createPageAnswers, type PageDocument } from '../api/pageAnswers';
import { withSavedAnswers } from '../api/savedAnswers';
import { installServices, type Services } from '../api/services';
import { openKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { configureMapKit, type MapKitRequests } from '../platform/mapkit/requestSettings';
import { browserConnectivity, createAppUpdate, openSavedAnswers } from '../platform/offline/offline';
import type { AppUpdate, Connectivity, SavedAnswers } from '../platform/offline/types';

/** What a test may put in place of the device's own. */
export type ServiceParts = {
  store?: KeyValueStore;
  savedAnswers?: SavedAnswers;
  connectivity?: Connectivity;
  appUpdate?: AppUpdate;
  /** The page the gateway wrote its answers into. */
  page?: PageDocument;
  /** Where the app was loaded from. */
  pageUrl?: string;
};

export function composeServices(settings: ProjectSettings, parts: ServiceParts = {}): Services {
  const config = createConfig(settings, parts.pageUrl);
  const store = parts.store ?? openKeyValueStore();
  const savedAnswers = parts.savedAnswers ?? openSavedAnswers();
  const connectivity = parts.connectivity ?? browserConnectivity();
  const pageAnswers = createPageAnswers(config, parts.page);
  const hubRequest = withSavedAnswers(hubSender(config.token, pageAnswers), savedAnswers, connectivity);
  const hub = new Location_API(config, hubRequest);
  return {
    config,
    store,
    savedAnswers,
    connectivity,
    appUpdate: parts.appUpdate ?? createAppUpdate(config),
    hubRequest,
    hub,
  };
}

/** The map kit's own requests: the hub's token, and behind the gateway the hub's tiles through it. */
export const mapKitRequests = ({ mapAccessToken, token, acmUrl, hubUrl, gateway }: AppConfig): MapKitRequests => ({
  accessToken: mapAccessToken,
  headers: token ? [{ baseUrl: acmUrl, name: 'Authorization', value: token }] : [],
  // the hub's style names its tiles by the hub's own address
  routes: gateway ? [{ from: `${hubUrl}/api/`, to: `${acmUrl}/api/` }] : [],
});

/** Builds the services of this build and hands them to the app; before anything draws. */
export function startServices(): Services {
  const built = installServices(composeServices(bundledSettings()));
  configureMapKit(mapKitRequests(built.config));
  return built;
}
