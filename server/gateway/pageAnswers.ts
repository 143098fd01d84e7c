// The start's three hub answers, sent inside the page by the gateway, so that the app can draw its
// home screen without three round trips first. Kept for a minute; a page asked for while they are
// being fetched again waits a moment for them, and is sent without them if they are slow or failed
// (the app then asks the hub itself).
import {
  PAGE_ANSWERS_ID,
  actionsRequest,
  formKey,
  instanceRequest,
  themeRequest,
  type HubRequestForm,
} from '../../src/api/startRequests';

export type PageAnswersOptions = {
  hubUrl: string;
  token: string;
  projectName: string;
  instanceId: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long a page waits for answers being fetched. */
  waitMs?: number;
};

const KEEP_MS = 60_000;
const WAIT_MS = 250;
const HUB_TIMEOUT_MS = 5_000;

/** JSON that cannot end the element it is in, nor break a line in a script. */
export const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

export function createPageAnswers(options: PageAnswersOptions) {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  let kept: { at: number; element: string } | null = null;
  let loading: Promise<void> | null = null;

  const ask = async (form: HubRequestForm): Promise<unknown> => {
    const response = await doFetch(`${options.hubUrl}${form.path}`, {
      method: form.method,
      headers: {
        authorization: `Bearer ${options.token}`,
        accept: 'application/json',
        ...(form.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: form.body === undefined ? undefined : JSON.stringify(form.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(HUB_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`The hub answered ${response.status}`);
    return response.json();
  };

  const load = async () => {
    const instanceForm = instanceRequest(options.projectName, options.instanceId);
    const actionsForm = actionsRequest(options.projectName);
    const [instance, actions] = await Promise.all([ask(instanceForm), ask(actionsForm)]);
    const answers: Record<string, unknown> = { [formKey(instanceForm)]: instance, [formKey(actionsForm)]: actions };
    const theme = (instance as { theme?: unknown } | null)?.theme;
    if (typeof theme === 'string') {
      const themeForm = themeRequest(options.projectName, theme);
      answers[formKey(themeForm)] = await ask(themeForm);
    }
    const at = now();
    kept = { at, element: `<script type="application/json" id="${PAGE_ANSWERS_ID}">${scriptJson({ at, answers })}</script>` };
  };

  const fresh = () => (kept && now() - kept.at < KEEP_MS ? kept.element : '');

  return {
    /** The element to put in the page, or '' when no fresh answers are at hand. */
    async element(): Promise<string> {
      if (fresh()) return fresh();
      loading ??= load()
        .catch(() => {
          kept = null;
        })
        .finally(() => {
          loading = null;
        });
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([loading, new Promise<void>((resolve) => (timer = setTimeout(resolve, options.waitMs ?? WAIT_MS)))]);
      clearTimeout(timer);
      return fresh();
    },
  };
}
