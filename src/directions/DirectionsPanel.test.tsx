// The panel's faces: what shows for each planner state, and what its controls report.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../model/records';
import { DirectionsPanel, type DirectionsPanelHandlers } from './DirectionsPanel';
import type { PlannerFields } from './planner';

const ROUTE: Route = { distance: 2000, polylines: [{ geojson: { type: 'LineString', coordinates: [[0, 0], [0, 1]] } }] };

const BASE: PlannerFields = {
  directions: { origin: 'a', destination: 'b', disabled: false },
  originLocation: 'Library',
  destinationLocation: '',
  searchedLocations: [],
  selectFromMap: null,
  originGetUserLocationFail: null,
  destinationGetUserLocationFail: null,
  fetchingDirections: false,
  directionsRoute: null,
  routeFailed: false,
  routeStarted: false,
  directionsPanelMinimised: true,
};

function handlers(): DirectionsPanelHandlers {
  const names = ['onSwap', 'onToggleOption', 'onChangeText', 'onFocus', 'onBlur', 'onClear', 'onUserLocation', 'onPickOnMap', 'onCancelPick', 'onStartRoute', 'onEndRoute', 'onExpand', 'onMinimise'];
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as unknown as DirectionsPanelHandlers;
}

/** The labelled controls and texts a face shows, in order. */
function face() {
  const panel = screen.queryByTestId('directions-panel');
  if (!panel) return [];
  const seen: string[] = [];
  const wanted = '[aria-label], [data-testid="route-summary"], [data-testid="directions-busy"], [data-testid="directions-no-route"], [data-testid="directions-picking"] > div:first-child';
  // filtered from all elements, so that they come in document order
  [...panel.querySelectorAll('*')].filter((el) => el.matches(wanted)).forEach((el) => {
    const label = el.getAttribute('aria-label');
    if (label && el.getAttribute('role') !== 'region' && el.getAttribute('role') !== 'radiogroup') seen.push(label);
    // icon glyphs are private-use characters
    else if (!label) seen.push((el.textContent ?? '').replace(/[^\x20-\x7e]/g, ''));
  });
  return seen;
}

const INPUTS = ['Swap origin and destination', 'Search for origin location', 'Clear origin', 'Search for destination location', 'Use my location as destination', 'Choose destination on the map'];
const OPTIONS = ['Shortest', 'Step free'];
const SUMMARY = 'Distance: 2kmAverage Time: 24mins';

describe('directions panel', () => {
  it.each([
    ['planning, no route yet', {}, [...INPUTS, ...OPTIONS]],
    ['planning, route found', { directionsRoute: ROUTE }, [...INPUTS, ...OPTIONS, SUMMARY, 'Start Route']],
    ['fetching', { fetchingDirections: true }, [...INPUTS, ...OPTIONS, 'Getting directions. Please wait...']],
    ['no route', { routeFailed: true }, [...INPUTS, ...OPTIONS, 'No route found']],
    ['no step-free route', { routeFailed: true, noStepFreeRoute: true }, [...INPUTS, ...OPTIONS, 'No step-free route found']],
    ['following, folded', { directionsRoute: ROUTE, routeStarted: true }, ['Show directions']],
    ['following, unfolded', { directionsRoute: ROUTE, routeStarted: true, directionsPanelMinimised: false }, [...INPUTS, ...OPTIONS, SUMMARY, 'End Route', 'Hide directions']],
    ['picking on the map', { selectFromMap: 'origin', directionsRoute: ROUTE, routeFailed: true }, ['Navigate the map and select your desired location.', 'Cancel']],
  ] as [string, Partial<PlannerFields>, string[]][])('%s', (_name, fields, expected) => {
    render(<DirectionsPanel state={{ ...BASE, ...fields }} handlers={handlers()} suggestions={null} />);
    expect(face()).toEqual(expected);
  });

  it('shows the suggestions instead of the options, and the position failure under its input', () => {
    render(
      <DirectionsPanel
        state={{ ...BASE, searchedLocations: [{ _id: 'x', name: 'x' }], destinationGetUserLocationFail: 'Unable to retrieve your current location' }}
        handlers={handlers()}
        suggestions={<div>suggested</div>}
      />,
    );
    expect(screen.queryByRole('radio', { name: 'Step free' })).toBeNull();
    expect(screen.getByText('suggested')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Unable to retrieve your current location');
  });

  it('reports its controls with the end point or option they are for', () => {
    const h = handlers();
    render(<DirectionsPanel state={{ ...BASE, directions: { ...BASE.directions, disabled: true } }} handlers={h} suggestions={null} />);
    expect(screen.getByRole('radio', { name: 'Step free' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Shortest' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use my location as destination' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose destination on the map' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear origin' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search for destination location' }), { target: { value: 'li' } });
    expect(h.onToggleOption).toHaveBeenCalledWith(false);
    expect(h.onUserLocation).toHaveBeenCalledWith('destination');
    expect(h.onPickOnMap).toHaveBeenCalledWith('destination');
    expect(h.onClear).toHaveBeenCalledWith('origin');
    expect(h.onChangeText).toHaveBeenCalledWith('destination', 'li');
  });
});
