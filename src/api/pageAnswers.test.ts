// @vitest-environment node
// The start's answers a gateway puts in the page: each used once in their stead, none when stale.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServices } from '../test/services';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { PAGE_ANSWERS_ID, actionsRequest, formKey, instanceRequest, themeRequest } from './startRequests';

declare const __APP_SETTINGS__: { projectName: string; instanceId: string } & Record<string, unknown>;

let gateway: RecordingServer;
const { projectName, instanceId } = __APP_SETTINGS__;
const INSTANCE = { _id: instanceId, theme: 'th1', splashMenu: [] };
/**
 * Its id and theme differ from those of INSTANCE, so a result shows whether the page or the server
 * answered. Both have a theme and a tile list, which `readInstance` requires.
 */
const FROM_THE_HUB = { _id: 'from-the-hub', theme: 'th2', splashMenu: [] };
const ACTIONS = [{ _id: 'a1', sidebar: { type: 'search' } }];
const THEME = { _id: 'th1', sidebar: {} };

/**
 * `at` is the sending time in milliseconds. The keys come from the same request forms the client
 * uses, because an answer is found only by an exact key match.
 */
const block = (at: number) =>
  JSON.stringify({
    at,
    answers: {
      [formKey(instanceRequest(projectName, instanceId))]: INSTANCE,
      [formKey(actionsRequest(projectName))]: ACTIONS,
      [formKey(themeRequest(projectName, 'th1'))]: [THEME],
    },
  });

/** The client of a gateway build loaded in a page that carries `text` (or nothing) as its answers. */
function clientIn(text: string | null) {
  // Stands in for the document with the one method the reader calls; null text acts as a page
  // without the element.
  const page = { getElementById: (id: string) => (id === PAGE_ANSWERS_ID && text !== null ? { textContent: text } : null) };
  // Page answers are used only with `gateway` on and for URLs under `acmUrl`, so both are set
  // here. Each client reads the page anew, so answers used up in one test do not affect the next.
  return testServices({ gateway: true, acmUrl: 'https://hub.example', token: '' }, { page, pageUrl: `${gateway.url}/index.html` }).hub;
}

beforeAll(async () => {
  gateway = await startRecordingServer(() => ({ body: FROM_THE_HUB }));
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.seen.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('answers in the page', () => {
  it('answer the start requests once each, without asking the gateway', async () => {
    // Five seconds old is well within the two-minute limit.
    const api = clientIn(block(Date.now() - 5000));
    await expect(api.getInstance()).resolves.toEqual(INSTANCE);
    await expect(api.getActionsOutcome()).resolves.toEqual(ACTIONS);
    await expect(api.getTheme('th1')).resolves.toEqual(THEME);
    expect(gateway.seen).toHaveLength(0);
    // a second ask (a retry, say) goes to the hub
    await expect(api.getInstance()).resolves.toEqual(FROM_THE_HUB);
    expect(gateway.seen.map((r) => r.url)).toEqual([instanceRequest(projectName, instanceId).path]);
  });

  // The limits are two minutes old and one minute ahead: 11 minutes is too old, and 5 minutes
  // ahead gives an age of -300000 ms, below -60000. The cut-off JSON fails to parse, which is
  // logged and leaves no answers.
  it.each([
    ['kept too long (a page the service worker kept)', block(Date.now() - 11 * 60_000)],
    ['from a clock far ahead', block(Date.now() + 5 * 60_000)],
    ['unreadable', '{"at": '],
    ['missing', null],
  ])('are left for the hub when %s', async (_name, text) => {
    const api = clientIn(text);
    await expect(api.getInstance()).resolves.toEqual(FROM_THE_HUB);
    expect(gateway.seen).toHaveLength(1);
  });

  it('do not answer a request of another form', async () => {
    const api = clientIn(block(Date.now()));
    // The block holds a theme answer for `th1` only, so this request has another key and must
    // reach the server.
    await api.getTheme('another');
    expect(gateway.seen).toHaveLength(1);
  });
});
