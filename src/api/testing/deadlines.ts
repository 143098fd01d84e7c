// Request timeouts that expire when the test says, rather than after their time.
import { vi } from 'vitest';

export function expireOnDemand() {
  const controller = new AbortController();
  /** The timeout of every request made meanwhile, in ms. */
  const asked: number[] = [];
  const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
    asked.push(ms);
    return controller.signal;
  });
  return {
    asked,
    expire: () => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')),
    restore: () => timeout.mockRestore(),
  };
}
