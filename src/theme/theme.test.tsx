import { render } from '@testing-library/react';
import { PaperProvider, MD3LightTheme } from 'react-native-paper';
import { describe, expect, it } from 'vitest';
import { Icon, ICON_FAMILIES } from './Icon';
import { ICON_FONTS, fontFaceRules } from './fonts.web';
import { tabIconMap, tabIconSize, tabIconSource } from './tabIcons';
import { getTopOffset, isAndroid, isIphoneX } from './platform';

function glyphStyle(container: HTMLElement) {
  const el = container.querySelector('[data-testid="glyph"]') as HTMLElement;
  return getComputedStyle(el);
}

describe('tab icons', () => {
  it.each([
    ['Explore', true, 48],
    ['Home', true, 40],
    ['Travel', true, 50],
    ['explore', false, 40],
    ['https://hub.example/icons/bike.png', false, 40],
  ])('%s: built-in %s, drawn at %i', (key, builtIn, size) => {
    expect(tabIconSize(key)).toBe(size);
    if (builtIn) expect(tabIconSource(key)).toBe(tabIconMap[key]);
    else expect(tabIconSource(key)).toEqual({ uri: key });
  });

  it('does not treat inherited object keys as pictures', () => {
    expect(tabIconSource('constructor')).toEqual({ uri: 'constructor' });
    expect(tabIconSize('toString')).toBe(40);
  });
});

describe('Icon', () => {
  it.each([
    ['Ionicons', 'Ionicons'],
    ['MaterialCommunityIcons', 'MaterialDesignIcons'],
    ['NoSuchFont', 'MaterialIcons-Regular'],
    [undefined, 'MaterialIcons-Regular'],
  ])('iconSet %s draws from the font %s', (iconSet, font) => {
    const { container } = render(<Icon testID="glyph" name="home" iconSet={iconSet} />);
    expect(glyphStyle(container).fontFamily).toContain(font);
  });

  it('falls back to the UI theme for colour and size', () => {
    const { container } = render(
      <PaperProvider theme={{ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, onSurfaceVariant: 'rgb(1, 2, 3)' } }}>
        <Icon testID="glyph" name="gps-fixed" />
      </PaperProvider>,
    );
    const style = glyphStyle(container);
    expect(style.color).toBe('rgb(1, 2, 3)');
    expect(style.fontSize).toBe('24px');
  });

  it('registers a web font for every family under the name the icon set asks for', () => {
    for (const [family, Glyph] of Object.entries(ICON_FAMILIES)) {
      const { container, unmount } = render(<Glyph testID="glyph" name="x" />);
      const font = glyphStyle(container).fontFamily.replace(/"/g, '');
      expect(Object.keys(ICON_FONTS), family).toContain(font);
      unmount();
    }
    expect(fontFaceRules()).toContain('@font-face{font-family:"MaterialIcons-Regular";src:url(');
  });
});

describe('platform', () => {
  it('the web has no status bar above the content', () => {
    expect(isAndroid()).toBe(false);
    expect(isIphoneX()).toBe(false);
    expect(getTopOffset()).toBe(35);
  });
});
