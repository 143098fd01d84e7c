// The three requests of the start, one after another: the Instance record, the Action records and
// the Theme record. Named here once, for the client and for the gateway, which may send their
// answers inside the page (`PAGE_ANSWERS_ID`) so that the app need not wait for them.

export type HubRequestForm = { method: 'GET' | 'POST'; path: string; body?: unknown };

/** The element of the page that carries the gateway's answers, as JSON: `{ at, answers }`. */
export const PAGE_ANSWERS_ID = 'hub-answers';

// a name from hub content stays one path segment
export const containerQueryPath = (name: string) => `/api/broker/container/${encodeURIComponent(name)}/query`;

export const instanceRequest = (projectName: string, instanceId: string): HubRequestForm => ({
  method: 'GET',
  path: `/api/instances/projects/${projectName}/${instanceId}`,
});

export const actionsRequest = (projectName: string): HubRequestForm => ({
  method: 'POST',
  path: containerQueryPath(`actions-${projectName}`),
  body: {},
});

export const themeRequest = (projectName: string, themeId: string): HubRequestForm => ({
  method: 'POST',
  path: containerQueryPath(`themes-${projectName}`),
  body: { query: { keys: ['_id'], values: [themeId] } },
});

/** How an answer is named in the page: the request's method, path and body text, as sent. */
export const answerKey = (method: string, path: string, bodyText: string | undefined) => `${method} ${path}\n${bodyText ?? ''}`;

export const formKey = (form: HubRequestForm) =>
  answerKey(form.method, form.path, form.body === undefined ? undefined : JSON.stringify(form.body));
