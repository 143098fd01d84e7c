/*
 * Shows where one bus goes after the chosen stop. The base class calls fetchAnswer on mount, on a
 * new busData object and on retry, and keeps the answer in state. render hands status() to
 * BoardFrame, which picks the spinner, the failure text or the content, and renderRoute turns a
 * route that has arrived into points for CallingPoints.
 */
import { transportOf } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { BusDeparture, BusRoute } from '../../model/transport';
import { busRouteArgs } from './busRows';
import { CALLING_POINT_COLUMNS, CallingPoints } from './CallingPoints';
import { TransportBoard } from './TransportBoard';
import { BoardFrame, ColumnHeadings } from './TransportPanel';

export type BusStopsProps = {
  busData: BusDeparture;
  removeBusData: () => void;
  isSplitScreen: boolean;
  handleSplitScreenToggle: () => void;
  theme: Theme;
};

export const SEARCHING_ROUTE_TEXT = 'Searching for route data...';
/** The calling points of a bus or train could not be had; a walking route has its own message. */
export const NO_SERVICE_ROUTE_TEXT = 'Route data not available.';

/** The calling points of one bus after the chosen stop. */
export class BusStops extends TransportBoard<BusStopsProps, BusRoute> {
  /**
   * Compared by identity, so a new busData object clears the old route and fetches again even when
   * its fields are equal.
   */
  protected subject(props: BusStopsProps) {
    return props.busData;
  }

  protected fetchAnswer() {
    return transportOf().getRoute(...busRouteArgs(this.props.busData));
  }

  /**
   * There is no state here beyond the base's answer and failed, so a new bus has nothing else to
   * reset.
   */
  protected fresh() {
    return {};
  }

  private renderRoute(route: BusRoute) {
    // Without this check a route whose stops is missing or no array would throw in map; it gives
    // an empty list instead.
    const stops = Array.isArray(route.stops) ? route.stops : [];
    return (
      <>
        {this.props.isSplitScreen && (
          <ColumnHeadings columns={[{ label: 'Time', style: CALLING_POINT_COLUMNS.time }, { label: 'Stop', style: CALLING_POINT_COLUMNS.name }]} />
        )}
        <CallingPoints points={stops.map((s) => ({ key: String(s.id), time: String(s.time ?? ''), name: String(s.name ?? '') }))} />
      </>
    );
  }

  override render() {
    const { busData, removeBusData, isSplitScreen, handleSplitScreenToggle, theme } = this.props;
    const { answer } = this.state;
    return (
      <BoardFrame
        testID="bus-stops"
        title={busData.direction || 'Travel'}
        expanded={isSplitScreen}
        onBack={removeBusData}
        onToggle={handleSplitScreenToggle}
        theme={theme}
        status={this.status()}
        loadingText={SEARCHING_ROUTE_TEXT}
        failedText={NO_SERVICE_ROUTE_TEXT}
        onRetry={this.retry}
      >
        {answer && this.renderRoute(answer)}
      </BoardFrame>
    );
  }
}
