import { describe, expect, it } from 'vitest';
import type { Theme } from '../model/records';
import { normaliseTheme } from './themeColors';

describe('normaliseTheme', () => {
  it('fills every branch a screen reads and keeps the colours the hub gave', () => {
    const theme = normaliseTheme({ _id: 't', sidebar: { header: { background: '#123' } } } as unknown as Theme);
    expect(theme.sidebar.header).toEqual({ background: '#123', foreground: '#ffffff' });
    expect(theme.mapControls.controlButton.background).toBeTruthy();
    expect(theme.mapControls.floorSelector.floors.foreground).toBeTruthy();
    expect(theme.popup.list.background).toBeTruthy();
    expect(theme.list.primary.length).toBeGreaterThan(0);
    expect(theme._id).toBe('t');
  });
});
