/*
 * Checks the declarations and state that the map's drawing functions produce, with no map, network
 * or real image behind them. The builder tests pass plain data in and compare the returned
 * sources, layers and styles. The icon drawing tests go through a small fake host: the functions
 * write their lists into its state, while size reading and prefetching are passed in as fakes, so
 * a test decides which icon is slow or fails. Those drawings are asynchronous, so a test must
 * await them before it reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildAlwaysOnIcons,
  buildDirectionalArrows,
  buildIconAnnotationSource,
  buildLineAnnotations,
  buildTour,
  iconScale,
  hiddenIconsFrame,
  renderIconAnnotations,
  setIconAnnotations,
  type IconAnnotationGroup,
  type SourceDeclaration,
} from './annotations';

/**
 * Tests that fake the size reader or the prefetch pass a bare word as the icon, because the icon
 * string is what those fakes receive and can look up or compare.
 */
const group = (id: string, icon = `https://hub.example/${id}.png`): IconAnnotationGroup => ({
  _id: id,
  icon,
  features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] }, properties: { _id: `${id}-1` } }],
});

/**
 * Merges fields into the state at once, so it can be read as soon as a drawing is awaited. The
 * count of started drawings is kept on the host itself, beside the state, so exact comparisons of
 * the state see just the two lists. A new host per test starts that count afresh.
 */
function createHost() {
  const host = {
    state: {} as { iconAnnotations?: IconAnnotationGroup[]; renderedIconAnnotations?: SourceDeclaration[] },
    setState: vi.fn((fields: object) => Object.assign(host.state, fields)),
  };
  return host;
}

const layerIds = (sources: SourceDeclaration[]) => sources.flatMap((s) => s.layers.map((l) => l.id));

describe('icon scale', () => {
  // The scale is 42 divided by the width: 42 / 84 = 0.5 and 42 / 21 = 2. Zero, a missing width and
  // NaN fall back to 1, as dividing by them would give Infinity or NaN for a size.
  it.each([
    [42, 1],
    [84, 0.5],
    [21, 2],
    [0, 1],
    [undefined, 1],
    [Number.NaN, 1],
  ])('an icon %s pixels wide is drawn at %s', (width, scale) => {
    expect(iconScale(width)).toBe(scale);
  });
});

describe('icon annotations', () => {
  it('clusters up to zoom 15 and badges only places holding more than one', () => {
    const source = buildIconAnnotationSource(group('g1'), 0.5);
    expect(source).toMatchObject({ id: 'icons-source-g1', cluster: true, clusterMaxZoomLevel: 15, images: { icon_image_g1: 'https://hub.example/g1.png' } });
    expect(source.layers.map((l) => [l.kind, l.id])).toEqual([
      ['symbol', 'icons-layer-g1'],
      ['circle', 'annotations-with-icons-layer-circle-g1'],
      ['symbol', 'annotations-with-icons-layer-labels-g1'],
    ]);
    expect(source.layers[0].style).toMatchObject({ iconImage: 'icon_image_g1', iconSize: 0.5, iconAllowOverlap: true });
    // The icon layer comes first and has no zoom limits, so it is skipped. The disc and its number
    // must share one range, or one would show without the other.
    for (const badge of source.layers.slice(1)) expect(badge).toMatchObject({ minZoomLevel: 10, maxZoomLevel: 21 });
  });

  it('draws every group at the scale of its own icon, in list order, after the prefetch', async () => {
    const host = createHost();
    const widths: Record<string, number> = { a: 84, b: 21 };
    const order: string[] = [];
    await renderIconAnnotations(host, [group('a', 'a'), group('b', 'b')], {
      readSize: async (url) => ({ width: widths[url], height: 10 }),
      // Prefetches are started together in list order, and this fake records its url before
      // anything can wait, so the recorded order is stable.
      prefetch: async (url) => void order.push(`prefetch ${url}`),
    });
    expect(order).toEqual(['prefetch a', 'prefetch b']);
    const drawn = host.state.renderedIconAnnotations!;
    expect(drawn.map((s) => [s.id, (s.layers[0].style as Record<string, unknown>).iconSize])).toEqual([
      ['icons-source-a', 0.5],
      ['icons-source-b', 2],
    ]);
  });

  it('still draws the whole list when an icon size cannot be read or a prefetch fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = createHost();
    // Each icon fails in a different step: the first rejects when its size is read and falls back
    // to scale 1, the second has a readable width of 42, also scale 1, but its prefetch rejects.
    // Neither may stop the other from being drawn.
    await renderIconAnnotations(host, [group('broken', 'broken'), group('fine', 'fine')], {
      readSize: async (url) => {
        if (url === 'broken') throw new Error('no size');
        return { width: 42, height: 42 };
      },
      prefetch: async (url) => {
        if (url === 'fine') throw new Error('offline');
      },
    });
    expect(host.state.renderedIconAnnotations!.map((s) => (s.layers[0].style as Record<string, unknown>).iconSize)).toEqual([1, 1]);
  });

  it('an empty list removes every group', async () => {
    const host = createHost();
    const io = { readSize: async () => ({ width: 42, height: 42 }), prefetch: async () => {} };
    await setIconAnnotations(host, [group('a')], io);
    expect(host.state.renderedIconAnnotations).toHaveLength(1);
    await setIconAnnotations(host, [], io);
    expect(host.state).toEqual({ iconAnnotations: [], renderedIconAnnotations: [] });
  });

  it('drops a slow drawing that a later list overtook, so a clear stays clear', async () => {
    const host = createHost();
    let release = () => {};
    // The promise callback runs at once, so release already resolves this promise by the time the
    // next statement runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const io = {
      readSize: async (url: string) => {
        if (url.includes('slow')) await held;
        return { width: 42, height: 42 };
      },
      prefetch: async () => {},
    };
    // Not awaited here: this drawing waits for the release further down, so awaiting it now would
    // hang the test. It has already taken request number 1 when the call returns.
    const slow = setIconAnnotations(host, [group('slow')], io);
    await setIconAnnotations(host, [], io);
    release();
    // The empty list took number 2, so the released drawing finds 1 is no longer the latest and
    // leaves the state alone. Without this wait the check could run before the late drawing had
    // its chance to overwrite.
    await slow;
    expect(host.state).toEqual({ iconAnnotations: [], renderedIconAnnotations: [] });
  });
});

describe('other annotations', () => {
  it('draws every always-on group in one layer, each place with its group\'s image', () => {
    const at = (id: string, x: number) => ({ type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: [x, 51] }, properties: { _id: id } });
    const shape = (...features: ReturnType<typeof at>[]) => ({ type: 'FeatureCollection' as const, features });
    // The cafe icon comes back after another group, which shows that images are shared by url
    // across the whole list and not just between neighbours.
    const sources = buildAlwaysOnIcons([
      { icon: 'cafe.png', shape: shape(at('c1', 1), at('c2', 2)) },
      { icon: 'parking.png', shape: shape(at('p1', 3)) },
      { icon: 'cafe.png', shape: shape(at('k1', 4)) },
    ]);
    expect(sources.map((s) => s.id)).toEqual(['0-alwayson-icons-layer']);
    expect(layerIds(sources)).toEqual(['0-alwayson-icons-layer']);
    const images = sources[0].images!;
    expect(Object.values(images)).toEqual(['cafe.png', 'parking.png']);
    const features = (sources[0].shape as { features: { properties: Record<string, unknown> }[] }).features;
    // Looks each feature's image name up in the source's images, so the test holds the link
    // between the two and not the generated names.
    expect(features.map((f) => [f.properties._id, images[f.properties.alwaysOnIcon as string]])).toEqual([
      ['c1', 'cafe.png'],
      ['c2', 'cafe.png'],
      ['p1', 'parking.png'],
      ['k1', 'cafe.png'],
    ]);
    expect(sources[0].layers[0].style).toMatchObject({ iconSize: 0.6, iconImage: ['get', 'alwaysOnIcon'] });
    expect(buildAlwaysOnIcons([])).toEqual([]);
  });

  it('20,000 always-on types make one layer', () => {
    // The remainder of n by 50 gives 50 different icons, so 20,000 groups must end in 50 images.
    const groups = Array.from({ length: 20000 }, (_, n) => ({
      icon: `icon-${n % 50}.png`,
      shape: { type: 'FeatureCollection' as const, features: [{ type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: [n / 1e4, 51] }, properties: {} }] },
    }));
    const sources = buildAlwaysOnIcons(groups);
    expect(layerIds(sources)).toHaveLength(1);
    expect(Object.keys(sources[0].images!)).toHaveLength(50);
  });

  it('draws line groups with their own colour and width', () => {
    const sources = buildLineAnnotations([{ _id: 'l1', features: [], lineColour: '#f00', lineWidth: 4 }]);
    expect(sources[0].id).toBe('line-annot-source-l1');
    expect(sources[0].layers[0]).toMatchObject({ kind: 'line', id: 'line-annot-layer-l1', style: { lineColor: '#f00', lineWidth: 4, lineOpacity: 1 } });
    expect(buildLineAnnotations([])).toEqual([]);
  });

  it.each([
    ['a feature collection', { type: 'FeatureCollection', features: [] }, ['dire-arrows-layer']],
    ['the empty list of a failed load', [], []],
    ['nothing yet', null, []],
  ])('arrows from %s', (_name, data, ids) => {
    const sources = buildDirectionalArrows(data);
    expect(layerIds(sources)).toEqual(ids);
    // The cases that draw nothing have no first source to look at.
    if (ids.length) expect(sources[0].layers[0]).not.toHaveProperty('filter');
  });

  it('draws a tour as its path, its stops and their numbers', () => {
    const empty = { type: 'FeatureCollection' as const, features: [] };
    // Empty collections still give all three sources; only a missing tour gives none. The stops
    // feed two of them, one for circles and one for numbers.
    const sources = buildTour({ lines: empty, pois: empty });
    expect(sources.map((s) => s.id)).toEqual(['tour-location-source', 'tour-location-pois-source', 'tour-location-pois-index-source']);
    expect(layerIds(sources)).toEqual(['tour-location-layer', 'tour-location-pois-layer', 'tour-location-pois-index-layer']);
    expect((sources[1].layers[0].style as Record<string, unknown>).circleRadius).toEqual(['get', 'circleRadius']);
    expect(buildTour(undefined)).toEqual([]);
  });
});

describe('hiddenIconsFrame', () => {
  const points: [number, number][] = [
    [-1.002, 51.001],
    [-1.0, 51.003],
    [-1.004, 51.002],
  ];
  // Points are longitude, then latitude. The box runs from the largest of each, -1.0 and 51.003,
  // to the smallest, -1.004 and 51.001, so a corner can mix two points. An undefined answer counts
  // as not hidden, which keeps the camera still.
  it.each([
    ['none in view: the box of all of them', () => false, [[-1.0, 51.003], [-1.004, 51.001]]],
    ['one in view: the camera stays', (p: [number, number]) => p[0] === -1.0, null],
    ['the map cannot tell: the camera stays', () => undefined, null],
  ])('%s', (_case, inView, expected) => {
    expect(hiddenIconsFrame(points, inView)).toEqual(expected);
  });

  it('leaves a lone icon, and no icons, to the caller', () => {
    expect(hiddenIconsFrame([points[0]], () => false)).toBeNull();
    expect(hiddenIconsFrame([], () => false)).toBeNull();
  });
});
