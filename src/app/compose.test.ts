// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createConfig } from '../config/config';
import { testSettings } from '../test/services';
import { mapKitRequests } from './compose';

describe("the map kit's requests", () => {
  it.each([
    [
      'a direct build sends the hub token to the hub',
      { gateway: false, acmUrl: 'https://hub.example', token: 't1' },
      { headers: [{ baseUrl: 'https://hub.example', name: 'Authorization', value: 'Bearer t1' }], routes: [] },
    ],
    [
      "a gateway build sends no credential and routes the hub's API through the page's server",
      { gateway: true, acmUrl: 'https://hub.example', token: '' },
      { headers: [], routes: [{ from: 'https://hub.example/api/', to: 'https://app.example/campus/api/' }] },
    ],
  ])('%s', (_name, settings, expected) => {
    // The page address carries a file name and a query on purpose: the expected route keeps only
    // its directory, `/campus/`, before `api/`.
    const config = createConfig(testSettings(settings), 'https://app.example/campus/index.html?place=1');
    // `toMatchObject` leaves `accessToken` unchecked, yet arrays must match in length, so
    // `headers: []` does prove that no credential is sent.
    expect(mapKitRequests(config)).toMatchObject(expected);
  });
});
