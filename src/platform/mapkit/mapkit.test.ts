// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inOrder, stackingOrder } from './order';
import { splitLayerStyle } from './styles';
import { headersFor, setRequestHeader, setRequestRoute, transformRequest } from './web/requests';

describe('layer stacking', () => {
  // Second row traced: `lines` is taken out first, leaving x, fill; `fill` is then at index 1, so
  // `lines` goes in at index 2, on top.
  it.each<[string, string[], Record<string, { aboveLayerID?: string; belowLayerID?: string }>, string[]]>([
    ['follows the declaration order', ['a', 'b', 'c'], {}, ['a', 'b', 'c']],
    ['puts a layer directly above the one it names', ['lines', 'x', 'fill'], { lines: { aboveLayerID: 'fill' } }, ['x', 'fill', 'lines']],
    ['puts a layer directly below the one it names', ['a', 'b', 'c'], { c: { belowLayerID: 'a' } }, ['c', 'a', 'b']],
    ['ignores a placement naming a layer not drawn', ['a', 'b'], { a: { aboveLayerID: 'gone' } }, ['a', 'b']],
  ])('%s', (_name, declared, placements, expected) => {
    expect(stackingOrder(declared, new Map(Object.entries(placements)))).toEqual(expected);
  });

  it('compares only the app\'s layers against the map\'s own order', () => {
    // `base` and `road` are filtered out before comparing, so layers of the map style may lie
    // between the app's own.
    expect(inOrder(['base', 'a', 'road', 'b'], ['a', 'b'])).toBe(true);
    expect(inOrder(['b', 'base', 'a'], ['a', 'b'])).toBe(false);
    // A wanted layer the map lacks counts as out of order: one match against two wanted.
    expect(inOrder(['a'], ['a', 'b'])).toBe(false);
  });
});

describe('request headers', () => {
  it('go only to URLs under the base', () => {
    setRequestHeader('http://hub.test:8080/', 'Authorization', 'Bearer x');
    expect(headersFor('http://hub.test:8080/api/styles/a')).toEqual({ Authorization: 'Bearer x' });
    expect(headersFor('http://hub.test:8080')).toEqual({ Authorization: 'Bearer x' });
    // This address and the next begin with the same text as the base but go on to another port or
    // another host, so matching must stop at a path boundary, not at a bare prefix.
    expect(headersFor('http://hub.test:80801/api')).toBeUndefined();
    expect(headersFor('http://hub.test:8080.evil.example/api')).toBeUndefined();
    expect(headersFor('https://tiles.elsewhere.example/1/2/3.pbf')).toBeUndefined();
  });
});

describe('request routes', () => {
  it('send the hub\'s API addresses to the gateway and leave the rest', () => {
    // A host of its own keeps this route apart from the header test above, since both setters keep
    // their state in the imported module.
    setRequestRoute('http://hub.route.test:8081/api/', 'http://app.test/api/');
    expect(transformRequest('http://hub.route.test:8081/api/tiles/b/1/2/3.pbf')).toEqual({ url: 'http://app.test/api/tiles/b/1/2/3.pbf' });
    expect(transformRequest('http://hub.route.test:8081/assets/icon.svg')).toEqual({ url: 'http://hub.route.test:8081/assets/icon.svg' });
    // `/apiary` shares the letters of `/api` but not its closing slash, so it is not routed.
    expect(transformRequest('http://hub.route.test:8081/apiary')).toEqual({ url: 'http://hub.route.test:8081/apiary' });
  });
});

describe('layer styles', () => {
  it('split into the layout and paint records of the style specification', () => {
    // `fillColor` stands in neither symbol table, so it appears in neither record.
    expect(
      splitLayerStyle('symbol', { textField: ['get', 'n'], textColor: '#000', iconAllowOverlap: true, fillColor: 'red' }),
    ).toEqual({ layout: { 'text-field': ['get', 'n'], 'icon-allow-overlap': true }, paint: { 'text-color': '#000' } });
  });
});
