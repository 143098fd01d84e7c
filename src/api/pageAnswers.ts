// The start's hub answers that a gateway sent inside the page. Each is used once, by the request it
// answers; a page without them, or one kept too long (a copy the service worker keeps), leaves the
// app to ask the hub as usual.
import { acmUrl, gateway } from '../config/config';
import { logError } from '../utils/log';
import { isRecord } from '../utils/values';
import { PAGE_ANSWERS_ID, answerKey } from './startRequests';

/** Older answers than this are asked for again: the gateway sends them at most a minute old. */
const MAX_AGE_MS = 2 * 60_000;
/** How far ahead the server's clock may be of the device's. */
const MAX_SKEW_MS = 60_000;

let answers: Map<string, unknown> | undefined;

function readPage(): Map<string, unknown> {
  if (answers) return answers;
  answers = new Map();
  const text = typeof document === 'undefined' ? null : document.getElementById(PAGE_ANSWERS_ID)?.textContent;
  if (!text) return answers;
  try {
    const block: unknown = JSON.parse(text);
    if (!isRecord(block) || typeof block.at !== 'number' || !isRecord(block.answers)) return answers;
    const age = Date.now() - block.at;
    if (age > MAX_AGE_MS || age < -MAX_SKEW_MS) return answers;
    for (const [key, data] of Object.entries(block.answers)) answers.set(key, data);
  } catch (error) {
    logError(error);
  }
  return answers;
}

/** The page's answer to this request, once; undefined when the page has none. */
export function takePageAnswer(method: string, url: string, bodyText: string | undefined): { data: unknown } | undefined {
  if (!gateway || !url.startsWith(`${acmUrl}/`)) return undefined;
  const page = readPage();
  const key = answerKey(method, url.slice(acmUrl.length), bodyText);
  if (!page.has(key)) return undefined;
  const data = page.get(key);
  page.delete(key);
  return { data };
}
