/*
 * Renders the header into a DOM and reads it as a user's tools would, by label, role, pressed
 * state and computed style. The setup helper supplies a full set of props with mock handlers, and
 * a test overrides just what it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Theme } from '../model/records';
import { ListHeader, type ListHeaderProps } from './ListHeader';
import { setWindowSize } from './windowSize.testutil';

/**
 * Fills in just the header colours; the double cast lets this partial object pass as a whole
 * Theme.
 */
const theme = (header: string) =>
  ({ _id: 't', sidebar: { header: { background: header, foreground: '#fff' } } }) as unknown as Theme;

function setup(overrides: Partial<ListHeaderProps> = {}) {
  const props: ListHeaderProps = {
    title: 'Study spaces',
    showList: true,
    goBackHandler: vi.fn(),
    toggleShowListHandler: vi.fn(),
    showSortButtons: true,
    sortMode: 'az',
    sortAlphabeticallyHandler: vi.fn(),
    sortByNearestHandler: vi.fn(),
    theme: theme('rgb(10, 20, 30)'),
    ...overrides,
  };
  const view = render(<ListHeader {...props} />);
  return { props, ...view };
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean.
 */
const selected = (label: string) => screen.getByLabelText(label).getAttribute('aria-pressed');

describe('ListHeader', () => {
  it.each([
    ['az', 'true', 'false'],
    ['nearest', 'false', 'true'],
    ['anything', 'false', 'true'],
    [undefined, 'false', 'true'],
  ])('sortMode %j selects A-Z: %s, nearest: %s', (sortMode, az, nearest) => {
    // Overrides are spread last, so an explicit undefined replaces the default 'az' and the last
    // row does test a missing mode.
    setup({ sortMode });
    expect(selected('Sort A-Z')).toBe(az);
    expect(selected('Sort by nearest')).toBe(nearest);
  });

  it('runs every handler on press, the selected sort button included', () => {
    const { props } = setup({ sortMode: 'az' });
    // 'az' is already selected here, and the press must still reach its handler.
    fireEvent.click(screen.getByLabelText('Sort A-Z'));
    fireEvent.click(screen.getByLabelText('Sort by nearest'));
    fireEvent.click(screen.getByLabelText('Back'));
    fireEvent.click(screen.getByLabelText('Hide list'));
    expect(props.sortAlphabeticallyHandler).toHaveBeenCalledTimes(1);
    expect(props.sortByNearestHandler).toHaveBeenCalledTimes(1);
    expect(props.goBackHandler).toHaveBeenCalledTimes(1);
    expect(props.toggleShowListHandler).toHaveBeenCalledTimes(1);
  });

  it('gives the title 100 more units without the sort buttons and hides them', () => {
    setWindowSize(390, 844);
    // A function, because the heading is a new element after the second render.
    const width = () => parseFloat(getComputedStyle(screen.getByRole('heading')).width);
    const { unmount } = setup({ showSortButtons: true });
    const withButtons = width();
    // getByRole throws on two matches, so the first header must be gone before the second is
    // rendered.
    unmount();
    setup({ showSortButtons: false, showList: false });
    // At a window width of 390 the title gets 390 - 210 = 180 with the sort buttons, and 390 - 110
    // = 280 without.
    expect(withButtons).toBe(180);
    expect(width()).toBe(280);
    expect(screen.queryByLabelText('Sort A-Z')).toBeNull();
    expect(screen.getByLabelText('Show list')).toBeTruthy();
  });

  it('takes its colour from the Theme record', () => {
    const { rerender, props } = setup();
    const bar = screen.getByTestId('list-header');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(10, 20, 30)');
    // A rerender updates the same element, so bar can be read again without a new query.
    rerender(<ListHeader {...props} theme={theme('rgb(200, 0, 0)')} />);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(200, 0, 0)');
  });
});
