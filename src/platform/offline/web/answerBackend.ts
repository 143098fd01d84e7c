// Saved answers in IndexedDB: whole answers in one database, their ages in another, so that tidying
// reads only the small one (idb-keyval keeps one object store per database).
import { createStore, delMany, entries, get, set } from 'idb-keyval';
import type { AnswerBackend } from '../savedAnswers';
import type { SavedAnswer } from '../types';

export function indexedDbBackend(): AnswerBackend {
  const answers = createStore('campus-answers', 'answers');
  const ages = createStore('campus-answer-ages', 'ages');
  return {
    read: (key) => get<SavedAnswer>(key, answers),
    async write(key, answer) {
      await set(key, answer, answers);
      await set(key, answer.savedAt, ages);
    },
    async remove(keys) {
      await delMany(keys, ages);
      await delMany(keys, answers);
    },
    ages: () => entries<string, number>(ages),
  };
}
