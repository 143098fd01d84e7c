import { services } from '../../api/services';
import type { Theme } from '../../model/records';
import type { BusDeparture, BusRoute } from '../../model/transport';
import { ListHeader } from '../../theme/ListHeader';
import { RouteView } from './RouteView';
import { busRouteArgs } from './busRows';
import { CALLING_POINT_COLUMNS, CallingPoints } from './CallingPoints';
import { ColumnHeadings, Failure, Notice, TransportPanel } from './TransportPanel';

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
export class BusStops extends RouteView<BusStopsProps, BusRoute> {
  protected service(props: BusStopsProps) {
    return props.busData;
  }

  protected fetchRoute() {
    return services().transport.getRoute(...busRouteArgs(this.props.busData));
  }

  private renderContent() {
    const { route, failed } = this.state;
    if (!route && !failed) return <Notice>{SEARCHING_ROUTE_TEXT}</Notice>;
    if (!route) return <Failure onRetry={this.retry}>{NO_SERVICE_ROUTE_TEXT}</Failure>;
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
    return (
      <TransportPanel
        testID="bus-stops"
        expanded={isSplitScreen}
        header={
          <ListHeader
            title={busData.direction || 'Travel'}
            showList={isSplitScreen}
            goBackHandler={removeBusData}
            toggleShowListHandler={handleSplitScreenToggle}
            theme={theme}
          />
        }
      >
        {this.renderContent()}
      </TransportPanel>
    );
  }
}
