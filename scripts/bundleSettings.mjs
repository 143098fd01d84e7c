// What of the settings is compiled into the app. A bundle is public: in gateway mode it carries no
// secret at all; in direct mode it carries the hub token and the client secret, which it must send.
const SECRETS = ['token', 'appSecret', 'mapAccessToken', 'operatorToken'];

// Only the keys the app and its manifest read: a key added to the settings for a server stays out
// of the bundle until it is named here.
const APP_KEYS = [
  'acmUrl',
  'instanceId',
  'projectName',
  'centre',
  'bounds',
  'transportBusCategoryId',
  'transportRailCategoryId',
  'transportUrl',
  'appId',
  'makerUrl',
  'gateway',
  'mapOrigins',
  'appName',
  'appShortName',
  'themeColour',
];

/** The settings the bundle gets; `mapKitUsesToken` says whether the map kit reads its access token. */
export function bundleSettings(settings, { mapKitUsesToken = false } = {}) {
  /** @type {any} the settings as loaded, less what the app does not read */
  const out = {};
  for (const key of APP_KEYS) if (Object.hasOwn(settings, key)) out[key] = settings[key];
  const direct = !settings.gateway;
  out.token = direct ? settings.token : '';
  out.appSecret = direct ? settings.appSecret : '';
  out.mapAccessToken = direct && mapKitUsesToken ? settings.mapAccessToken : '';
  // the gateway obtains the service token itself
  if (!direct) out.appId = '';
  return out;
}

/** Every secret of the settings that has a value: none of them may appear in a gateway build. */
export function settingsSecrets(settings) {
  return SECRETS.map((key) => settings[key]).filter((value) => typeof value === 'string' && value !== '');
}
