import { Component } from 'react';
import type { TransportError } from '../../model/transport';

export type RouteViewState<R> = { route: R | null; failed: boolean };

/**
 * A view of one service's calling points: fetches them when shown and again when its service
 * changes, and keeps only the answer for the service it shows now.
 */
export abstract class RouteView<P, R> extends Component<P, RouteViewState<R>> {
  override state: RouteViewState<R> = { route: null, failed: false };
  private request = 0;
  private unmounted = false;

  /** The service whose calling points are shown. */
  protected abstract service(props: P): unknown;
  protected abstract fetchRoute(): Promise<R | TransportError>;

  override componentDidMount() {
    void this.load();
  }

  override componentDidUpdate(prev: P) {
    if (this.service(prev) !== this.service(this.props)) {
      this.setState({ route: null, failed: false });
      void this.load();
    }
  }

  override componentWillUnmount() {
    this.unmounted = true;
  }

  protected retry = () => {
    this.setState({ failed: false });
    void this.load();
  };

  private async load() {
    const request = ++this.request;
    const answer = await this.fetchRoute();
    // an answer for a service the user has since left is dropped
    if (this.unmounted || request !== this.request) return;
    if ((answer as TransportError).error) this.setState({ failed: true });
    else this.setState({ route: answer as R });
  }
}
