// How long to wait before asking again for what failed: soon at first, then less and less often.

export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 60_000;

/** The wait before the next try, after `attempts` tries that failed since the last success. */
export const retryDelay = (attempts: number): number => Math.min(FIRST_RETRY_MS * 2 ** attempts, LONGEST_RETRY_MS);
