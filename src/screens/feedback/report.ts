// A report of a problem with a place or a route: what the form names above its fields, the title it
// starts with, and the first lines of the message, which say exactly what the report is about.
import type { LngLat, Location } from '../../model/records';
import { getFloorText } from '../../map/floorPlan';
import { getLocationName } from '../../utils/format';
import { objectifyString } from '../../utils/recordJson';
import { isRecord } from '../../utils/values';

/** The button that reports a problem with a place or a route, wherever it stands. */
export const REPORT_PROBLEM_LABEL = 'Report a problem';

export type RouteEnd = { id: string; label: string };

/** What a report is about, as the app hands it to the form. */
export type ReportTarget =
  | { kind: 'place'; place: Location }
  | { kind: 'route'; from: RouteEnd; to: RouteEnd; stepFree: boolean };

export type Report = {
  /** The prefilled title, which the visitor may change. */
  title: string;
  /** Named above the fields. */
  subject: string;
  detail: string;
  /** The message's first line, for the operators. */
  firstLine: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

function buildingOf(place: Location): string {
  const parent = objectifyString(place.parent);
  return text(place.building) || (isRecord(parent) ? text(getLocationName(parent as Location)) : '');
}

function floorOf(place: Location): string {
  const parsed = objectifyString(place.floor);
  const floor = Array.isArray(parsed) ? parsed[0] : parsed;
  if (!isRecord(floor)) return '';
  const code = text(floor.name) || text(floor.displayName);
  return code ? getFloorText(code) : '';
}

export function reportFor(target: ReportTarget): Report {
  if (target.kind === 'route') {
    const { from, to, stepFree } = target;
    const option = stepFree ? 'Step free' : 'Shortest';
    return {
      title: `Problem with the route from ${from.label} to ${to.label}`,
      subject: `The route from ${from.label} to ${to.label}`,
      detail: option,
      firstLine: `Route: from ${from.label} (${from.id}) to ${to.label} (${to.id}), ${option}`,
    };
  }
  const { place } = target;
  const name = text(getLocationName(place)) || 'Unnamed place';
  const where = [buildingOf(place), floorOf(place)].filter((part) => part !== '' && part !== name);
  return {
    title: `Problem with ${name}`,
    subject: name,
    detail: where.join(', '),
    firstLine: [`Place: ${name} (${text(place._id)})`, ...where].join(', '),
  };
}

/** "Position: lng,lat" to six places (about 10 cm), in the order the links use. */
export const positionLine = ([lng, lat]: LngLat): string => `Position: ${lng.toFixed(6)},${lat.toFixed(6)}`;

/** The message sent: the report's lines, then what the visitor wrote. */
export function reportMessage(report: Report, position: LngLat | null, message: string): string {
  const lines = [report.firstLine, ...(position ? [positionLine(position)] : [])];
  return `${lines.join('\n')}\n\n${message}`;
}

/** Room the report's lines take from the message, so that the whole stays within the hub's limit. */
export const reportOverhead = (report: Report): number => reportMessage(report, [-180.123456, -90.123456], '').length;
