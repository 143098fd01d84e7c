/*
 * Draws the popup through renderSinglePopupAnnotation with a plain div as the marker, then checks
 * its pinning, its buttons and the focus on the resulting DOM. Most cases write the popup state
 * straight onto a host; the focus cases go through openPopup, because the timing of the opening
 * matters there. Button presses are judged by the host's mocks and state afterwards. The sideways
 * shift of the card is checked apart, as plain arithmetic.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openPopup, type PopupHost } from './popupActions';
import { cardShift, renderSinglePopupAnnotation, type MarkerFactory } from './PopupCard';
import type { PopupPlace } from './popupPlace';
import { createHost } from './testing/popupHost';

describe('the popup on the map', () => {
  // Coordinate and anchor go into data attributes as JSON, since the DOM keeps only strings there;
  // assertions compare the exact text, such as "[1,2]".
  const marker: MarkerFactory = ({ id, coordinate, anchor, children }) => (
    <div data-testid="marker" data-id={id} data-coordinate={JSON.stringify(coordinate)} data-anchor={JSON.stringify(anchor)}>
      {children}
    </div>
  );
  const stop = { _id: 's1', displayName: 'Elm Street', atcoCode: '4500', center_point: [1, 2] };

  // Each call takes a new host: the card remembers per host which opening it has announced, so a
  // reused one could skip the focus step.
  function show(item: PopupPlace, props: PopupHost['props'] = {}) {
    const host = createHost();
    host.props = props;
    host.state = { renderPopup: true, popupItem: item };
    render(<>{renderSinglePopupAnnotation(host, marker)}</>);
    return host;
  }

  it('is pinned by its bottom centre at the place', () => {
    show(stop);
    const pin = screen.getByTestId('marker');
    expect(pin.dataset).toMatchObject({ id: 'single-annotation-s1', coordinate: '[1,2]', anchor: '{"x":0.5,"y":1}' });
    expect(screen.getByText('Elm Street')).toBeTruthy();
  });

  it('stays open under the information panel it opens, so that Back from the panel comes back to it', async () => {
    const host = show({ _id: 'r1', displayName: 'Reading Room', metadata: { type: 'local' }, center_point: [1, 2] });
    fireEvent.click(screen.getByLabelText('More information'));
    // The press handler drops the promise of pressPopupButton, so the test yields one microtask
    // turn before looking at the host.
    await Promise.resolve();
    expect(host.renderInfo).toHaveBeenCalledWith('r1');
    expect(host.state.renderPopup).toBe(true);
  });

  it('hands a stop to the departures and closes, without an information panel over them', async () => {
    const setDeparture = vi.fn();
    const host = show(stop, { setDeparture });
    fireEvent.click(screen.getByLabelText('Departures'));
    await Promise.resolve();
    expect(setDeparture).toHaveBeenCalledWith(stop);
    expect(host.renderInfo).not.toHaveBeenCalled();
    expect(host.state.renderPopup).toBe(false);
  });

  it.each<[string, PopupPlace, boolean]>([
    ['a hub record', { _id: '65f0a1b2c3d4e5f6a7b8c9d0', displayName: 'Reading Room', center_point: [1, 2] }, true],
    ['a transport stop', { ...stop, isAnnotation: true }, false],
    ['a dataset item', { _id: '0b3e4a5c-1d2e-4f6a-8b9c-0d1e2f3a4b5c', name: 'Bench', lng: 1, lat: 2, center_point: [1, 2] }, false],
  ])('offers Share for %s only when a link can find it again', (_, item, offered) => {
    // onShare is given in every row, so a missing button can only come from the item itself.
    const onShare = vi.fn();
    show(item, { onShare });
    const share = screen.queryByLabelText('Share');
    expect(share !== null).toBe(offered);
    if (share) fireEvent.click(share);
    expect(onShare.mock.calls).toEqual(offered ? [[item]] : []);
  });

  it('keeps its buttons in split screen, as opened from a list', () => {
    show(stop, { isSplitScreen: true });
    expect(screen.getByText('Elm Street')).toBeTruthy();
    expect(screen.getByLabelText('Directions')).toBeTruthy();
  });

  it.each([
    ['takes the focus when it shows', false],
    ['leaves the focus where the user moved it while the place was on its way', true],
  ])('%s', async (_name, moved) => {
    const field = document.body.appendChild(document.createElement('input'));
    const host = createHost();
    await openPopup(host, { ...stop, isAnnotation: true }, [1, 2]);
    // Focus moves after the opening began but before the card is drawn, the gap in which a user
    // may have gone elsewhere.
    if (moved) field.focus();
    await vi.waitFor(() => expect(host.state.renderPopup).toBe(true));
    render(<>{renderSinglePopupAnnotation(host, marker)}</>);
    expect(document.activeElement).toBe(moved ? field : screen.getByText('Elm Street'));
    // The field was appended by hand, so the library's cleanup would leave it in the document for
    // later tests.
    field.remove();
  });

  it('draws nothing while closed', () => {
    const host = createHost();
    host.state = { renderPopup: false, popupItem: stop };
    expect(renderSinglePopupAnnotation(host, marker)).toBeNull();
  });
});

describe('the card beside the edge', () => {
  // For x 40 and a card of 276, half is 138, so the left edge needs 138 + 8 - 40 = 106, within the
  // limit of 138 - 24 = 114. For x 0 and a card of 200, the needed 108 is cut to 100 - 24 = 76. A
  // width of 0 is a card not yet measured, which stays put.
  it.each([
    // place x, map width, card width, shift
    [180, 360, 276, 0],
    [40, 360, 276, 106],
    [0, 360, 200, 76],
    [350, 360, 200, -76],
    [100, 360, 0, 0],
  ])('a card at %s in %s, %s wide, moves by %s', (x, width, card, shift) => expect(cardShift(x, width, card)).toBe(shift));
});
