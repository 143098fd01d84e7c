/*
 * Drives OfflineNotices with hand-made connectivity and update services, so a test can cut the
 * network or announce a version at a chosen moment. Each fake keeps its subscribers in a set and
 * calls them inside act(), so the DOM has settled before the next assertion reads it. The
 * component asks the service for its current values when notified, which is why the fakes change
 * their variables first and notify second.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdate, Connectivity } from '../platform/offline/types';
import { OFFLINE_NOTICE_MS, OfflineNotices, OFFLINE_TEXT } from './OfflineNotices';

/**
 * The parameter doubles as mutable state: isOnline and set close over the same variable, so a
 * later set(false) is what the component reads.
 */
function fakeConnectivity(online: boolean) {
  const listeners = new Set<() => void>();
  let saved = false;
  const changed = () => act(() => listeners.forEach((listener) => listener()));
  const connectivity: Connectivity = {
    isOnline: () => online,
    showsSavedData: () => saved,
    // The comma expression adds the listener and then returns the function that removes it, which
    // the component calls on unmount.
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    reportSavedAnswer: () => ((saved = true), changed()),
    reportReachable: () => ((saved = false), changed()),
  };
  const set = (value: boolean) => ((online = value), changed());
  return { connectivity, set };
}

/**
 * isWaiting stays false, so the update notice can appear only through announce.
 */
function fakeUpdate() {
  const listeners = new Set<() => void>();
  const appUpdate: AppUpdate = {
    register: vi.fn(),
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    isWaiting: () => false,
    apply: vi.fn(),
  };
  return { appUpdate, announce: () => act(() => listeners.forEach((listener) => listener())) };
}

describe('OfflineNotices', () => {
  it('says once that saved data is shown while offline, keeps a badge while it lasts, and goes when the network is back', () => {
    // Fake timers must be in place before the network drops, because that is when the component
    // starts its timeout. The finally block restores real ones even if an assertion throws.
    vi.useFakeTimers();
    try {
      const net = fakeConnectivity(true);
      render(<OfflineNotices ready connectivity={net.connectivity} appUpdate={fakeUpdate().appUpdate} />);
      // Lists what is on screen, so one toEqual proves both presence and absence: ['badge'] also
      // means the notice is gone.
      const shown = () => [screen.queryByTestId('offline-notice') && 'notice', screen.queryByTestId('offline-badge') && 'badge'].filter(Boolean);
      expect(shown()).toEqual([]);
      net.set(false);
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
      act(() => void vi.advanceTimersByTime(OFFLINE_NOTICE_MS));
      expect(shown()).toEqual(['badge']);
      // the badge says it again on a tap, and a tap on the notice puts it away
      fireEvent.click(screen.getByTestId('offline-badge'));
      expect(shown()).toEqual(['notice']);
      fireEvent.click(screen.getByTestId('offline-notice'));
      expect(shown()).toEqual(['badge']);
      net.set(true);
      expect(shown()).toEqual([]);
      // a new spell says so again
      net.set(false);
      expect(shown()).toEqual(['notice']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so from the start when the app opens offline, and when saved answers stand in for a dead network', () => {
    render(<OfflineNotices ready connectivity={fakeConnectivity(false).connectivity} appUpdate={fakeUpdate().appUpdate} />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // Unmounts the first tree, whose notice would otherwise still be found by the queryByText
    // check below.
    cleanup();
    const net = fakeConnectivity(true);
    render(<OfflineNotices ready connectivity={net.connectivity} appUpdate={fakeUpdate().appUpdate} />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // isOnline still answers true here; the saved-data flag alone has to bring up the notice.
    net.connectivity.reportSavedAnswer();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    net.connectivity.reportReachable();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('installs the offline copy only once the first screen is up, and offers a waiting version', () => {
    const update = fakeUpdate();
    const { rerender } = render(<OfflineNotices ready={false} connectivity={fakeConnectivity(true).connectivity} appUpdate={update.appUpdate} />);
    expect(update.appUpdate.register).not.toHaveBeenCalled();
    // The component keeps the services it was built with, so the fresh connectivity object has no
    // effect; the change of ready from false to true triggers register.
    rerender(<OfflineNotices ready connectivity={fakeConnectivity(true).connectivity} appUpdate={update.appUpdate} />);
    expect(update.appUpdate.register).toHaveBeenCalledTimes(1);

    expect(screen.queryByTestId('update-notice')).toBeNull();
    update.announce();
    // The pattern is anchored only at the start because the text goes on with the × of the dismiss
    // button.
    expect(screen.getByTestId('update-notice').textContent).toMatch(/^A new version is ready — Reload/);
    fireEvent.click(screen.getByRole('button', { name: 'Reload the app' }));
    // apply is a mock that reloads nothing, so the notice is still there for the "Later" click.
    expect(update.appUpdate.apply).toHaveBeenCalledTimes(1);
    // put off for this visit
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });
});
