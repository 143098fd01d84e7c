import { services } from '../../api/services';
import type { Theme } from '../../model/records';
import type { TrainRoute, TrainService } from '../../model/transport';
import { ListHeader } from '../../theme/ListHeader';
import { RouteView } from './RouteView';
import { NO_SERVICE_ROUTE_TEXT } from './BusStops';
import { CallingPoints } from './CallingPoints';
import { trainStopKey, trainStopsTitle } from './trainRows';
import { Busy, Failure, TransportPanel } from './TransportPanel';

export type TrainStopsProps = {
  stopData: TrainService;
  removeStopData: () => void;
  isSplitScreen: boolean;
  handleSplitScreenToggle: () => void;
  theme: Theme;
  hidden?: boolean;
};

/** The stations and times of one train. */
export class TrainStops extends RouteView<TrainStopsProps, TrainRoute> {
  protected service(props: TrainStopsProps) {
    return props.stopData;
  }

  protected fetchRoute() {
    return services().transport.getTrainRoute(String(this.props.stopData.serviceId ?? ''));
  }

  private renderContent() {
    const { route, failed } = this.state;
    if (failed) return <Failure onRetry={this.retry}>{NO_SERVICE_ROUTE_TEXT}</Failure>;
    if (!route) return <Busy />;
    const stops = Array.isArray(route.stops) ? route.stops : [];
    return (
      <CallingPoints
        points={stops.map((s) => ({ key: trainStopKey(s), time: String(s.time ?? ''), name: String(s.station_name ?? '') }))}
      />
    );
  }

  override render() {
    const { stopData, removeStopData, isSplitScreen, handleSplitScreenToggle, theme, hidden } = this.props;
    return (
      <TransportPanel
        testID="train-stops"
        hidden={hidden}
        expanded={isSplitScreen}
        header={
          <ListHeader
            title={trainStopsTitle(stopData)}
            showList={isSplitScreen}
            goBackHandler={removeStopData}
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
