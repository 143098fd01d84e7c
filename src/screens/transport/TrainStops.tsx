/*
 * Shows the stations and times of one train, with the fetching, retry and dropping of late answers
 * left to the base class. The stopData object is what the answer belongs to: another object starts
 * a new request. The stops then pass through state into CallingPoints, inside the frame that the
 * base's status controls.
 */
import { transportOf } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { TrainRoute, TrainService } from '../../model/transport';
import { NO_SERVICE_ROUTE_TEXT } from './BusStops';
import { CallingPoints } from './CallingPoints';
import { trainStopKey, trainStopsTitle } from './trainRows';
import { TransportBoard } from './TransportBoard';
import { BoardFrame } from './TransportPanel';

export type TrainStopsProps = {
  stopData: TrainService;
  removeStopData: () => void;
  isSplitScreen: boolean;
  handleSplitScreenToggle: () => void;
  theme: Theme;
  hidden?: boolean;
};

/** The stations and times of one train. */
export class TrainStops extends TransportBoard<TrainStopsProps, TrainRoute> {
  protected subject(props: TrainStopsProps) {
    return props.stopData;
  }

  protected fetchAnswer() {
    // The id is sent as text, and a service without one is asked for with '' rather than the word
    // "undefined".
    return transportOf().getTrainRoute(String(this.props.stopData.serviceId ?? ''));
  }

  protected fresh() {
    return {};
  }

  override render() {
    const { stopData, removeStopData, isSplitScreen, handleSplitScreenToggle, theme, hidden } = this.props;
    // The points below are built on every render, also while the answer is still null, so the list
    // must fall back to an empty one then.
    const stops = Array.isArray(this.state.answer?.stops) ? this.state.answer.stops : [];
    return (
      <BoardFrame
        testID="train-stops"
        hidden={hidden}
        title={trainStopsTitle(stopData)}
        expanded={isSplitScreen}
        onBack={removeStopData}
        onToggle={handleSplitScreenToggle}
        theme={theme}
        status={this.status()}
        failedText={NO_SERVICE_ROUTE_TEXT}
        onRetry={this.retry}
      >
        <CallingPoints
          points={stops.map((s) => ({ key: trainStopKey(s), time: String(s.time ?? ''), name: String(s.station_name ?? '') }))}
        />
      </BoardFrame>
    );
  }
}
