/*
 * Checks the tab icon lookups, the font-backed Icon component and the platform helpers' answers on
 * the web. The lookup tests call plain functions with a key, while the Icon tests render into
 * jsdom and wait, because the font arrives asynchronously. Those tests find the drawn element by
 * the test id glyph, so each render has to pass that id.
 */
import { render, waitFor } from '@testing-library/react';
import { PaperProvider, MD3LightTheme } from 'react-native-paper';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { tabIconMap, tabIconSize, tabIconSource } from './tabIcons';
import { getTopOffset, isAndroid, isIphoneX } from './platform';

// the inline style: jsdom's computed style keeps a class's font over a later inline one
function glyphStyle(container: HTMLElement) {
  // Throws while no such element exists; inside waitFor that counts as a failed try and is
  // repeated.
  return (container.querySelector('[data-testid="glyph"]') as HTMLElement).style;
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
    // toBe compares identity, so a built-in key must give the map's own entry. Keys are
    // case-sensitive: Explore is built in, explore becomes a uri.
    if (builtIn) expect(tabIconSource(key)).toBe(tabIconMap[key]);
    else expect(tabIconSource(key)).toEqual({ uri: key });
  });

  it('does not treat inherited object keys as pictures', () => {
    // A bare index into a plain object would find the inherited constructor function, so only own
    // keys may count.
    expect(tabIconSource('constructor')).toEqual({ uri: 'constructor' });
    expect(tabIconSize('toString')).toBe(40);
  });
});

describe('Icon', () => {
  // the families load on first use, so a glyph shows once its font module has arrived
  const drawn = async (container: HTMLElement) => {
    await waitFor(() => expect(glyphStyle(container).fontFamily).toMatch(/^icons-/));
    return glyphStyle(container);
  };

  it.each([
    ['Ionicons', 'home', 'icons-Ionicons-all'],
    ['MaterialCommunityIcons', 'information-outline', 'icons-MaterialCommunityIcons'],
    ['NoSuchFont', 'menu', 'icons-MaterialIcons'],
    [undefined, 'menu', 'icons-MaterialIcons'],
  ])('iconSet %s draws %s from the font %s', async (iconSet, name, font) => {
    const { container } = render(<Icon testID="glyph" name={name} iconSet={iconSet} />);
    expect((await drawn(container)).fontFamily).toBe(font);
  });

  it('falls back to the UI theme for colour and size', async () => {
    const { container } = render(
      <PaperProvider theme={{ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, onSurfaceVariant: 'rgb(1, 2, 3)' } }}>
        <Icon testID="glyph" name="gps-fixed" />
      </PaperProvider>,
    );
    const style = await drawn(container);
    // Only this test's theme sets this colour, so it cannot come from a default inside Icon.
    expect(style.color).toBe('rgb(1, 2, 3)');
    expect(style.fontSize).toBe('24px');
  });

  it.each([
    // the app's own glyph comes from the small font, one hub content names from the whole font
    ['gps-fixed', 'icons-MaterialIcons', 0xe1b3],
    ['airplanemode-active', 'icons-MaterialIcons-all', 0xe195],
  ])('%s is drawn from %s', async (name, font, code) => {
    const { container } = render(<Icon testID="glyph" name={name} />);
    // Waits for the exact family, since drawn would settle for any name starting with icons-.
    await waitFor(() => expect(glyphStyle(container).fontFamily).toBe(font));
    expect(container.querySelector('[data-testid="glyph"]')!.textContent).toBe(String.fromCodePoint(code));
  });

  it('a name no font has shows a question mark, as the icon sets do', async () => {
    const { container } = render(<Icon testID="glyph" name="no-such-glyph" />);
    await waitFor(() => expect(container.querySelector('[data-testid="glyph"]')!.textContent).toBe('?'));
  });
});

describe('platform', () => {
  it('the web has no status bar above the content', () => {
    expect(isAndroid()).toBe(false);
    expect(isIphoneX()).toBe(false);
    expect(getTopOffset()).toBe(35);
  });
});
