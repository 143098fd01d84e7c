/*
 * Pins down how saved answers behave when the store refuses a write, when they grow too old and
 * when there are too many. It uses the in-memory backend and a clock moved by hand, so no test
 * waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { createSavedAnswers, memoryBackend } from './savedAnswers';

/**
 * The store calls now afresh, so advancing the clock also ages answers already saved.
 */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('createSavedAnswers', () => {
  it('stops writing to a store that refused once, so a failing store is not asked on every request', async () => {
    const backend = memoryBackend();
    let writes = 0;
    const refusing = {
      ...backend,
      // Only write is replaced; the other operations still come from the memory backend.
      write: async () => {
        writes++;
        throw new Error('QuotaExceededError');
      },
    };
    const answers = createSavedAnswers(refusing);
    await expect(answers.set('a', 1)).rejects.toThrow('QuotaExceededError');
    // The first refusal reaches the caller, while this later set resolves quietly and never gets
    // to the backend, as the count of one shows.
    await expect(answers.set('b', 2)).resolves.toBeUndefined();
    expect(writes).toBe(1);
  });

  it('answers the last saved value until it expires', async () => {
    const time = clock();
    const answers = createSavedAnswers(memoryBackend(), { maxEntries: 10, maxAgeMs: 1000, now: time.now });
    await answers.set('a', { v: 1 });
    await answers.set('a', { v: 2 });
    await expect(answers.get('a')).resolves.toEqual({ v: 2 });
    await expect(answers.get('b')).resolves.toBeUndefined();
    // One millisecond past the limit of 1000.
    time.advance(1001);
    await expect(answers.get('a')).resolves.toBeUndefined();
  });

  it('keeps the newest answers when there are more than it may keep, and drops expired ones', async () => {
    const time = clock();
    const backend = memoryBackend();
    const limits = { maxEntries: 3, maxAgeMs: 10_000, now: time.now };
    const filler = createSavedAnswers(backend, limits);
    for (const key of ['old', 'k1', 'k2', 'k3']) {
      await filler.set(key, key);
      time.advance(100);
    }
    // At the next write old is 10150 ms old and k1 10050, both over the 10000 limit, while k2 at
    // 9950 and k3 at 9850 are still within it.
    time.advance(9_750);
    // a new visit tidies on its first write: "old" is past its age, k1 the oldest beyond the cap
    await createSavedAnswers(backend, limits).set('k4', 'k4');
    expect((await backend.ages()).map(([key]) => key).sort()).toEqual(['k2', 'k3', 'k4']);
  });
});
