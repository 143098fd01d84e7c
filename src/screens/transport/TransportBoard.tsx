import { Component } from 'react';
import type { TransportError } from '../../model/transport';

export type BoardState<A> = { answer: A | null; failed: boolean };

export type BoardStatus = 'loading' | 'failed' | 'empty' | 'shown';

/**
 * A board of the transport service (a stop's departures, a station's board, one service's calling
 * points): fetches its answer when shown and again when its subject changes, and keeps only the
 * answer for the subject it shows now. `X` is what else the board shows, as it is on a new subject.
 */
export abstract class TransportBoard<P, A, X extends object = object> extends Component<P, BoardState<A> & X> {
  override state: BoardState<A> & X = { answer: null, failed: false, ...this.fresh() };
  private request = 0;
  private unmounted = false;

  /** What the board is of: a new one is fetched for. */
  protected abstract subject(props: P): unknown;
  protected abstract fetchAnswer(): Promise<A>;
  /** The board's own state on a new subject. */
  protected abstract fresh(): X;

  /** The client's neutral value for a failure: null, or the record {error: true}. */
  protected isFailure(answer: A): boolean {
    return !answer || !!(answer as Partial<TransportError>).error;
  }

  protected status(): BoardStatus {
    if (this.state.failed) return 'failed';
    return this.state.answer ? 'shown' : 'loading';
  }

  override componentDidMount() {
    void this.load();
  }

  override componentDidUpdate(prev: P) {
    if (this.subject(prev) !== this.subject(this.props)) {
      this.setState({ answer: null, failed: false, ...this.fresh() });
      void this.load();
    }
  }

  override componentWillUnmount() {
    this.unmounted = true;
  }

  // TypeScript cannot narrow setState over the generic intersection; the fields are the base's own
  private setBoard(fields: Partial<BoardState<A>>) {
    this.setState(fields as Pick<BoardState<A> & X, keyof BoardState<A>>);
  }

  protected retry = () => {
    this.setBoard({ failed: false });
    void this.load();
  };

  private async load() {
    const request = ++this.request;
    const answer = await this.fetchAnswer();
    // an answer for a subject the user has since left is dropped
    if (this.unmounted || request !== this.request) return;
    if (this.isFailure(answer)) this.setBoard({ failed: true });
    else this.setBoard({ answer });
  }
}
