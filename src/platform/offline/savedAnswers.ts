// The policy of the saved answers over any backing store: newest wins, old ones expire, and the
// number kept is capped so that a long stay (every search keystroke is a request) stays bounded.
import type { SavedAnswer, SavedAnswers } from './types';

/** What a backing store offers: whole answers by key, and a small list of when each was saved. */
export type AnswerBackend = {
  read(key: string): Promise<SavedAnswer | undefined>;
  write(key: string, answer: SavedAnswer): Promise<void>;
  remove(keys: string[]): Promise<void>;
  /** Every key with the time it was saved. */
  ages(): Promise<[string, number][]>;
};

export type AnswerLimits = { maxEntries: number; maxAgeMs: number; now?: () => number };

export const ANSWER_LIMITS: AnswerLimits = { maxEntries: 400, maxAgeMs: 30 * 24 * 60 * 60 * 1000 };

// Tidying reads every key's age, so it runs on the first write of a visit and then every so often.
const TIDY_EVERY = 25;

export function createSavedAnswers(backend: AnswerBackend, limits: AnswerLimits = ANSWER_LIMITS): SavedAnswers {
  const now = limits.now ?? Date.now;
  let writes = 0;
  let tidying: Promise<void> | null = null;
  // a store that refused once (private browsing, a full disk) is not asked again on every request
  let refused = false;

  async function tidy() {
    const ages = await backend.ages();
    const oldest = now() - limits.maxAgeMs;
    const byAge = ages.sort((a, b) => b[1] - a[1]);
    const drop = byAge.filter(([, savedAt], i) => i >= limits.maxEntries || savedAt < oldest).map(([key]) => key);
    if (drop.length) await backend.remove(drop);
  }

  return {
    async get(key) {
      const answer = await backend.read(key);
      if (!answer || now() - answer.savedAt > limits.maxAgeMs) return undefined;
      return answer.data;
    },
    async set(key, data) {
      if (refused) return;
      try {
        await backend.write(key, { savedAt: now(), data });
      } catch (error) {
        refused = true;
        throw error;
      }
      if (writes++ % TIDY_EVERY === 0 && !tidying) {
        tidying = tidy().finally(() => (tidying = null));
        await tidying;
      }
    },
    async forget(test) {
      const keys = (await backend.ages()).map(([key]) => key).filter(test);
      if (keys.length) await backend.remove(keys);
    },
  };
}

/** A backend in memory, for tests and for devices without a persistent store. */
export function memoryBackend(): AnswerBackend {
  const answers = new Map<string, SavedAnswer>();
  return {
    read: async (key) => answers.get(key),
    write: async (key, answer) => void answers.set(key, answer),
    remove: async (keys) => keys.forEach((key) => answers.delete(key)),
    ages: async () => [...answers].map(([key, answer]) => [key, answer.savedAt]),
  };
}

/** Keeps nothing: where no store lasts beyond the page, saving would only cost memory. */
export const noSavedAnswers: SavedAnswers = {
  get: async () => undefined,
  set: async () => undefined,
  forget: async () => undefined,
};
