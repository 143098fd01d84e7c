// The panel's faces: what shows for each planner state, and what its controls report.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../model/records';
import { runStoreQuery } from '../../server/hub/store';
import { DirectionsPanel, type DirectionsPanelHandlers } from './DirectionsPanel';
import { INITIAL_PLANNER, type PlannerFields } from './planner';

/**
 * One degree of latitude is about 111.2 km, so the summary expected for this route comes from its
 * coordinates. The stated `distance` of 2000 is deliberately different, and would show as 2 km if
 * the panel ever read it.
 */
const ROUTE: Route = { distance: 2000, polylines: [{ geojson: { type: 'LineString', coordinates: [[0, 0], [0, 1]] } }] };

/**
 * Only the origin has text, so its field shows the clear button while the empty destination shows
 * the position and map buttons. `INPUTS` below depends on that difference.
 */
const BASE: PlannerFields = {
  ...INITIAL_PLANNER,
  directions: { origin: 'a', destination: 'b', disabled: false },
  originLocation: 'Library',
};

/**
 * Gives a fresh set of mocks on each call, so calls counted in one test don't leak into another.
 * The optional handlers are left out, which keeps "Share route" and the report button out of the
 * expected faces.
 */
function handlers(): DirectionsPanelHandlers {
  // The cast below hides a missing name from the type checker, so a new required handler has to be
  // added to this list by hand.
  const names = ['onSwap', 'onToggleOption', 'onChangeText', 'onFocus', 'onBlur', 'onClear', 'onUserLocation', 'onPickOnMap', 'onCancelPick', 'onStartRoute', 'onEndRoute', 'onExpand', 'onMinimise', 'onGoToLeg'];
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as unknown as DirectionsPanelHandlers;
}

/** The labelled controls and texts a face shows, in order. */
function face() {
  // The query form returns null instead of throwing, so a state that draws no panel gives an empty
  // list.
  const panel = screen.queryByTestId('directions-panel');
  if (!panel) return [];
  const seen: string[] = [];
  // Texts without a label of their own are picked by test id. The picking message has no id, so it
  // is reached as the first child of its block.
  const wanted = '[aria-label], [data-testid="route-summary"], [data-testid="directions-busy"], [data-testid="directions-no-route"], [data-testid="directions-picking"] > div:first-child';
  // filtered from all elements, so that they come in document order
  [...panel.querySelectorAll('*')].filter((el) => el.matches(wanted)).forEach((el) => {
    const label = el.getAttribute('aria-label');
    // Region and radiogroup labels name a container rather than a control, so they are dropped.
    // They don't fall through to the text branch either, because that one needs the label to be
    // missing.
    if (label && el.getAttribute('role') !== 'region' && el.getAttribute('role') !== 'radiogroup') seen.push(label);
    // icon glyphs are private-use characters
    else if (!label) seen.push((el.textContent ?? '').replace(/[^\x20-\x7e]/g, ''));
  });
  return seen;
}

/**
 * The order is the document order of the two fields: the origin's buttons come before the
 * destination's input, and swap comes before both.
 */
const INPUTS = ['Swap origin and destination', 'Search for origin location', 'Clear origin', 'Search for destination location', 'Use my location as destination', 'Choose destination on the map'];
const OPTIONS = ['Shortest', 'Step free'];
// the legs' own figures, which the steps add up to
const SUMMARY = 'Distance: 111.2 kmAverage Time: 1324 mins';

describe('directions panel', () => {
  // Each row lays a few fields over `BASE` and gives the whole face expected. The picking row also
  // sets a route and a failure, to prove that picking hides the summary, the start button and the
  // failure text.
  it.each([
    ['planning, no route yet', {}, [...INPUTS, ...OPTIONS]],
    ['planning, route found', { directionsRoute: ROUTE }, [...INPUTS, ...OPTIONS, SUMMARY, 'Steps', 'Start Route']],
    ['fetching', { fetchingDirections: true }, [...INPUTS, ...OPTIONS, 'Getting directions. Please wait...']],
    ['no route', { routeFailed: true }, [...INPUTS, ...OPTIONS, 'No route found']],
    ['no step-free route', { routeFailed: true, noStepFreeRoute: true }, [...INPUTS, ...OPTIONS, 'No step-free route found']],
    ['following, folded', { directionsRoute: ROUTE, routeStarted: true }, ['Show directions']],
    ['following, unfolded', { directionsRoute: ROUTE, routeStarted: true, directionsPanelMinimised: false }, [...INPUTS, ...OPTIONS, SUMMARY, 'Steps', 'End Route', 'Hide directions']],
    ['picking on the map', { selectFromMap: 'origin', directionsRoute: ROUTE, routeFailed: true }, ['Navigate the map and select your desired location.', 'Cancel']],
  ] as [string, Partial<PlannerFields>, string[]][])('%s', (_name, fields, expected) => {
    // The overlay is shallow, so a row that changed `directions` would have to give the whole
    // object.
    render(<DirectionsPanel state={{ ...BASE, ...fields }} handlers={handlers()} suggestions={null} />);
    // Comparing the complete ordered list makes an extra or misplaced control fail as surely as a
    // missing one.
    expect(face()).toEqual(expected);
  });

  // One searched location is enough to swap the options for the suggestion node, since the panel
  // looks at the length of the list and draws whatever node it is handed.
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
    // `getByRole` throws on more than one match, so this also proves that the failure is the
    // single alert on the panel.
    expect(screen.getByRole('alert').textContent).toBe('Unable to retrieve your current location');
  });

  it('reports its controls with the end point or option they are for', () => {
    const h = handlers();
    // `disabled: true` in the directions means that step-free is chosen, hence the checked radio
    // on the next line.
    render(<DirectionsPanel state={{ ...BASE, directions: { ...BASE.directions, disabled: true } }} handlers={h} suggestions={null} />);
    expect(screen.getByRole('radio', { name: 'Step free' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Shortest' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use my location as destination' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose destination on the map' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear origin' }));
    // The field is controlled and the mock stores nothing, so the typed text doesn't stay in it.
    // What counts is the value handed to the handler.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search for destination location' }), { target: { value: 'li' } });
    // The handler gets the value the pressed option stands for, false for "Shortest", not a
    // request to flip the present one.
    expect(h.onToggleOption).toHaveBeenCalledWith(false);
    expect(h.onUserLocation).toHaveBeenCalledWith('destination');
    expect(h.onPickOnMap).toHaveBeenCalledWith('destination');
    expect(h.onClear).toHaveBeenCalledWith('origin');
    expect(h.onChangeText).toHaveBeenCalledWith('destination', 'li');
  });

  // --- the step list ---

  // a ground floor of 45 m, out for 120 m, then the first floor of the same building
  const INDOOR: Route = {
    distance: 200,
    polylines: [
      { geojson: { type: 'LineString', coordinates: [[-28.41, 43.52], [-28.41, 43.5204]] }, floorId: 'g' },
      { geojson: { type: 'LineString', coordinates: [[-28.41, 43.5204], [-28.4085, 43.5204]] } },
      { geojson: { type: 'LineString', coordinates: [[-28.4085, 43.5204], [-28.4085, 43.5206]] }, floorId: 'g2' },
      { geojson: { type: 'LineString', coordinates: [[-28.4085, 43.5206], [-28.4086, 43.5206]] }, floorId: 'two', transition: 'lift' },
    ],
  };
  // Both ground floors are named "G" and differ by id alone, so a step can name the right building
  // only by looking up the floor's id. The expected texts say "Ground Floor" and "2nd Floor", not
  // the raw names "G" and "2".
  const BUILDINGS = [
    { _id: 'b1', displayName: 'Alderholt Library', floors: [{ _id: 'g', name: 'G', level: 0 }] },
    { _id: 'b2', displayName: 'Quillon Works', floors: [{ _id: 'g2', name: 'G', level: 0 }, { _id: 'two', name: '2', level: 2 }] },
  ];
  // The destination's text ends up in the last step, "Arrive at Workshop 2.04".
  const WITH_ROUTE = { ...BASE, destinationLocation: 'Workshop 2.04', directionsRoute: INDOOR };

  /** The hub's building queries, answered from `BUILDINGS` by the demo hub's rules while `up`, else failing. */
  function stubHub(up: { value: boolean }) {
    // The array is returned by reference and goes on filling, so a test reads it after the
    // requests have been made.
    const asked: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: { body?: string }) => {
        const body = JSON.parse(init?.body ?? '{}');
        asked.push(body);
        // `up` is an object read at each request, so a test can bring the hub back without a new
        // stub. The query has been recorded by now, even when the answer is a failure.
        if (!up.value) return new Response('{}', { status: 503 });
        // A query the store rejects becomes a 400 response, so the panel meets it as a failed
        // answer and not as a rejected fetch.
        try {
          return new Response(JSON.stringify(runStoreQuery(BUILDINGS, body, { collection: 'locations', projectName: 'velk' })), { status: 200 });
        } catch (error) {
          return new Response(JSON.stringify({ message: String(error) }), { status: 400 });
        }
      }),
    );
    return asked;
  }
  // Waits a real 20 ms inside `act`, so that the stubbed answers arrive and their state updates
  // are applied before the next assertion.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // The digits in the pattern pick the step rows and leave out ids such as `directions-steps`.
  // Characters outside printable ASCII, such as icon glyphs, are stripped.
  const stepTexts = () => screen.getAllByTestId(/^directions-step-\d+$/).map((el) => el.textContent?.replace(/[^\x20-\x7e]/g, ''));

  // Puts the real `fetch` back, so that one test's hub can't answer the next.
  afterEach(() => vi.unstubAllGlobals());

  it('unfolds the steps under the summary, with the buildings and floors named; a step goes to its leg', async () => {
    const asked = stubHub({ value: true });
    const h = handlers();
    render(<DirectionsPanel state={WITH_ROUTE} handlers={h} suggestions={null} />);
    expect(screen.queryByTestId('directions-steps')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Steps' }));
    await settle();
    const options = { multi: false, fields: ['displayName', 'name', 'floors'] };
    // One query for each floor, in route order. The outdoor leg has no `floorId` and asks for
    // nothing.
    expect(asked).toEqual(['g', 'g2', 'two'].map((floor) => ({ 'floors._id': floor, options })));
    // Four legs give eight steps, because leaving, entering, the lift and the arrival are steps of
    // their own. The lengths come from the coordinates: 0.0004 degrees of latitude is about 44 m,
    // and 0.0015 degrees of longitude at this latitude about 121 m.
    expect(stepTexts()).toEqual([
      'Walk 44 m (1 min) along Ground Floor, Alderholt Library',
      'Leave Alderholt Library',
      'Walk 121 m (1 min) outside to Quillon Works',
      'Enter Quillon Works',
      'Walk 22 m (1 min) along Ground Floor, Quillon Works',
      'Take the lift up to 2nd Floor',
      'Walk 8 m (1 min) along 2nd Floor, Quillon Works',
      'Arrive at Workshop 2.04',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Enter Quillon Works' }));
    // The step is at index 3 of the list but belongs to leg 2, the one inside the building
    // entered. The handler gets the leg's index, not the step's.
    expect(h.onGoToLeg).toHaveBeenCalledWith(2);
  });

  it('without the buildings the steps still show, with the failure and "Try again"', async () => {
    const up = { value: false };
    stubHub(up);
    // Keeps expected error logging out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<DirectionsPanel state={WITH_ROUTE} handlers={handlers()} suggestions={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Steps' }));
    await settle();
    expect(screen.getByText('Building and floor names could not be loaded.')).toBeTruthy();
    // With no building known, the second step falls back to a general wording instead of being
    // dropped.
    expect(stepTexts()[1]).toBe('Leave the building');
    // The stub reads this at the next request, so the retry below succeeds.
    up.value = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Building and floor names could not be loaded.')).toBeNull();
    expect(stepTexts()[1]).toBe('Leave Alderholt Library');
  });

  it('while following, folded, shows the step of the leg on show and the next, each step announced, the first too', async () => {
    stubHub({ value: true });
    const state = { ...WITH_ROUTE, routeStarted: true };
    const view = render(<DirectionsPanel state={state} handlers={handlers()} suggestions={null} leg={{ index: 0, count: 4 }} />);
    await settle();
    // The current step must exist, while the next one is queried softly, since the last step has
    // none after it.
    const shown = () => [screen.getByTestId('directions-current-step-text').textContent, screen.queryByTestId('directions-next-step-text')?.textContent];
    expect(shown()).toEqual(['Walk 44 m (1 min) along Ground Floor, Alderholt Library', 'Then: leave Alderholt Library']);
    const announced = () => document.querySelector('[data-testid="announcer"]')?.textContent;
    // The announcement may land after the render that caused it, so it is waited for.
    await waitFor(() => expect(announced()).toBe('Walk 44 m (1 min) along Ground Floor, Alderholt Library'));
    view.rerender(<DirectionsPanel state={state} handlers={handlers()} suggestions={null} leg={{ index: 3, count: 4 }} />);
    // Leg 3 starts with the lift step, yet its walk is shown: with no step pressed, the card takes
    // the leg's own walk.
    expect(shown()).toEqual(['Walk 8 m (1 min) along 2nd Floor, Quillon Works', 'Then: arrive at Workshop 2.04']);
    await waitFor(() => expect(announced()).toBe('Walk 8 m (1 min) along 2nd Floor, Quillon Works'));
  });

  it('the folded card steps along the route with its own controls, and a pressed step is the one shown', async () => {
    stubHub({ value: true });
    const h = handlers();
    const folded = { ...WITH_ROUTE, routeStarted: true };
    const view = render(<DirectionsPanel state={folded} handlers={h} suggestions={null} leg={{ index: 0, count: 4 }} />);
    await settle();
    const control = (name: string) => screen.getByRole('button', { name });
    // The count is of legs, 4, and not of the eight steps in the list.
    expect(screen.getByTestId('directions-step-count').textContent).toBe('Step 1 of 4');
    // The control at the end of the route is still found by role and marks itself through
    // `aria-disabled`.
    expect(control('Previous step').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(control('Next step'));
    expect(h.onGoToLeg).toHaveBeenLastCalledWith(1);
    // The mock handler moves nothing, so the new leg is passed in by hand, as the owner of the
    // state would do.
    view.rerender(<DirectionsPanel state={folded} handlers={h} suggestions={null} leg={{ index: 3, count: 4 }} />);
    expect(screen.getByTestId('directions-step-count').textContent).toBe('Step 4 of 4');
    expect(control('Next step').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(control('Previous step'));
    expect(h.onGoToLeg).toHaveBeenLastCalledWith(2);

    // unfolded, the floor change is pressed: its leg, with the card on that step rather than the leg's walk
    view.rerender(<DirectionsPanel state={{ ...folded, directionsPanelMinimised: false }} handlers={h} suggestions={null} leg={{ index: 2, count: 4 }} />);
    fireEvent.click(control('Steps'));
    fireEvent.click(control('Take the lift up to 2nd Floor'));
    expect(h.onGoToLeg).toHaveBeenLastCalledWith(3);
    // The press is remembered inside the panel. This render must therefore reuse the same mounted
    // view, or the card would show the leg's walk again.
    view.rerender(<DirectionsPanel state={folded} handlers={h} suggestions={null} leg={{ index: 3, count: 4 }} />);
    expect(screen.getByTestId('directions-current-step-text').textContent).toBe('Take the lift up to 2nd Floor');
    expect(screen.getByTestId('directions-next-step-text').textContent).toBe('Then: walk 8 m (1 min) along 2nd Floor, Quillon Works');
  });

  it.each([
    ['folded', true],
    ['unfolded', false],
  ])('while following, %s, says a leg that could not be shown, with "Try again"', (_name, directionsPanelMinimised) => {
    const onRetryLeg = vi.fn();
    // `ROUTE` has a single leg without a floor, so no building names are needed here. The flag and
    // the count come from the `leg` prop alone.
    const state = { ...BASE, directionsRoute: ROUTE, routeStarted: true, directionsPanelMinimised };
    // `onRetryLeg` is optional and missing from `handlers()`, so it is added here for the retry
    // button to report to.
    render(<DirectionsPanel state={state} handlers={{ ...handlers(), onRetryLeg }} suggestions={null} leg={{ index: 0, count: 2, unavailable: true }} />);
    expect(screen.getByTestId('directions-leg-unavailable').textContent).toContain('Could not load this part of the route');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetryLeg).toHaveBeenCalledTimes(1);
  });
});
