// A request that got no usable answer, told apart from an answer with nothing in it: a screen says
// "not available right now" for the one and its own empty text for the other.
import { HttpError } from './timedFetch';
import { isUnreachable } from './savedAnswers';

export class RequestFailure {
  constructor(
    /** No answer came back at all (no network, a timeout, a gateway that could not reach the back end). */
    readonly unreachable: boolean,
  ) {}
}

export const requestFailure = (error: unknown) => new RequestFailure(isUnreachable(error));

export const isRequestFailure = (value: unknown): value is RequestFailure => value instanceof RequestFailure;

/** The back end itself said no (4xx): an answer, not a failure. */
export const isRefusal = (error: unknown) => error instanceof HttpError && error.status >= 400 && error.status < 500;
