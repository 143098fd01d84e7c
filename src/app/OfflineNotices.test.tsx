import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdate, Connectivity } from '../platform/offline/types';
import { OfflineNotices, OFFLINE_TEXT } from './OfflineNotices';

function fakeConnectivity(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const connectivity: Connectivity = {
    isOnline: () => online,
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    reportUnreachable: () => undefined,
    reportReachable: () => undefined,
  };
  const set = (value: boolean) => act(() => ((online = value), listeners.forEach((listener) => listener(value))));
  return { connectivity, set };
}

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
  it('says once that saved data is shown while offline, and goes when the network is back', () => {
    const net = fakeConnectivity(true);
    render(<OfflineNotices ready connectivity={net.connectivity} appUpdate={fakeUpdate().appUpdate} />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    net.set(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // put away, it stays away for the rest of the spell
    fireEvent.click(screen.getByTestId('offline-notice'));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    net.set(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // a new spell says so again
    net.set(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it('installs the offline copy only once the first screen is up, and offers a waiting version', () => {
    const update = fakeUpdate();
    const { rerender } = render(<OfflineNotices ready={false} connectivity={fakeConnectivity(true).connectivity} appUpdate={update.appUpdate} />);
    expect(update.appUpdate.register).not.toHaveBeenCalled();
    rerender(<OfflineNotices ready connectivity={fakeConnectivity(true).connectivity} appUpdate={update.appUpdate} />);
    expect(update.appUpdate.register).toHaveBeenCalledTimes(1);

    expect(screen.queryByTestId('update-notice')).toBeNull();
    update.announce();
    expect(screen.getByTestId('update-notice').textContent).toBe('A new version is ready — Reload');
    fireEvent.click(screen.getByRole('button', { name: 'Reload the app' }));
    expect(update.appUpdate.apply).toHaveBeenCalledTimes(1);
  });
});
