// The start's hub answers that a gateway sent inside the page. Each is used once, by the request it
// answers; a page without them, or one kept too long (a copy the service worker keeps), leaves the
// app to ask the hub as usual.
import type { AppConfig } from '../config/config';
import { logError } from '../utils/log';
import { isRecord } from '../utils/values';
import { PAGE_ANSWERS_ID, answerKey } from './startRequests';

/** Older answers than this are asked for again: the gateway sends them at most a minute old. */
const MAX_AGE_MS = 2 * 60_000;
/** How far ahead the server's clock may be of the device's. */
const MAX_SKEW_MS = 60_000;

/** Takes the page's answer to a request, once; undefined when the page has none. */
export type PageAnswers = (method: string, url: string, bodyText: string | undefined) => { data: unknown } | undefined;

/** The page as far as the answers go. */
export type PageDocument = { getElementById(id: string): { textContent: string | null } | null };

function readPage(page: PageDocument | undefined): Map<string, unknown> {
  const answers = new Map<string, unknown>();
  const text = page?.getElementById(PAGE_ANSWERS_ID)?.textContent;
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

/** The answers in `page`, read on the first request, so that their age counts from then. */
export function createPageAnswers(
  { gateway, acmUrl }: Pick<AppConfig, 'gateway' | 'acmUrl'>,
  page: PageDocument | undefined = typeof document === 'undefined' ? undefined : document,
): PageAnswers {
  let answers: Map<string, unknown> | undefined;
  return (method, url, bodyText) => {
    if (!gateway || !url.startsWith(`${acmUrl}/`)) return undefined;
    answers ??= readPage(page);
    const key = answerKey(method, url.slice(acmUrl.length), bodyText);
    if (!answers.has(key)) return undefined;
    const data = answers.get(key);
    answers.delete(key);
    return { data };
  };
}
