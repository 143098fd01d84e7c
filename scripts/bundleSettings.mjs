// What of the settings is compiled into the app. A bundle is public: in gateway mode it carries no
// secret at all; in direct mode it carries the hub token and the client secret, which it must send.
const SECRETS = ['token', 'appSecret', 'mapAccessToken', 'operatorToken'];

/** The settings the bundle gets; `mapKitUsesToken` says whether the map kit reads its access token. */
export function bundleSettings(settings, { mapKitUsesToken = false } = {}) {
  const { demo: _demo, ...out } = settings;
  for (const key of SECRETS) out[key] = '';
  if (!settings.gateway) {
    out.token = settings.token;
    out.appSecret = settings.appSecret;
    if (mapKitUsesToken) out.mapAccessToken = settings.mapAccessToken;
  } else {
    // the gateway obtains the service token itself
    out.appId = '';
  }
  delete out.operatorToken;
  return out;
}

/** Every secret of the settings that has a value: none of them may appear in a gateway build. */
export function settingsSecrets(settings) {
  return SECRETS.map((key) => settings[key]).filter((value) => typeof value === 'string' && value !== '');
}
