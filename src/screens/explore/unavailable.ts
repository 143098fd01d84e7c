// A press or a first level whose answer failed: the screen says so and offers to try again, rather
// than opening an empty level or switching on a layer that draws nothing.
import { isRequestFailure, type RequestFailure } from '../../api/outcome';

export class ExploreUnavailable extends Error {
  constructor() {
    super('An answer the explore screen needs did not come');
  }
}

/** The answer, or the failure thrown on to the screen. */
export function need<T>(answer: T | RequestFailure): T {
  if (isRequestFailure(answer)) throw new ExploreUnavailable();
  return answer;
}
