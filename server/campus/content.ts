// Menus, theme and the named containers: actions, queries, layer types, tours and datasets.
import type { LineString } from 'geojson';
import { shortestPath } from './graph';
import { objectId } from './random';
import type { Doc, LocationRecord } from './types';
import type { World } from './world';

/**
 * The instance is a single document, while containers maps a container name to its list of
 * documents. Documents refer to each other by id or by container name, not by nesting.
 */
export type Content = { instance: Doc; containers: Record<string, Doc[]> };

/**
 * The ids of actions, queries, layers and groups are made first, because the documents refer to
 * each other in both directions of the text: the explore action names queries that are built much
 * further down. Tours come before the datasets, as the trailheads are derived from the finished
 * tours.
 */
export function buildContent(world: World): Content {
  const { seed, settings, typeIds, frame, graph, locationNodes, tourIds } = world;
  const p = settings.projectName;
  // The label prefix keeps the kinds apart: study occurs as an action, a query and a layer, and
  // without the prefix the three would ask for an id under the same label.
  const id = (label: string) => objectId(seed, label);
  const asset = (path: string) => `${settings.acmUrl}/assets/${path}`;
  // Exact match on the display name, first hit wins. A landmark that is renamed or absent gives
  // undefined, which present() later removes from the tour.
  const byName = (name: string) => world.locations.find((l) => l.displayName === name);
  const lngLat = (l: LocationRecord) => l.text.position.coordinates as [number, number];
  // May be an empty list, in which case taking [0] yields undefined; the tour definitions
  // therefore pass the results through present().
  const buildingsOf = (kind: string) => world.buildings.filter((b) => b.archetype.kind === kind).map((b) => b.record);

  // --- actions -----------------------------------------------------------------------
  const A = {
    directions: id('action:directions'), explore: id('action:explore'), transport: id('action:transport'),
    settings: id('action:settings'), feedback: id('action:feedback'), places: id('action:places'),
    landmarks: id('action:landmarks'), study: id('action:study'), owners: id('action:owners'),
    tours: id('action:tours'), tour: id('action:tour'),
  };
  // Each query id is used up to three times: in the explore action, in the query document and as
  // the data source of a layer type.
  const Q = {
    study: id('query:study'), cafes: id('query:cafes'), lectures: id('query:lectures'), defib: id('query:defib'),
    water: id('query:water'), layers: id('query:layers'), trails: id('query:trails'), bikes: id('query:bikes'),
    cycle: id('query:cycle'),
  };
  // The ids for bikes and cycle are reached through the rows of the map layers dataset, whose
  // layerid fields hold them. The defibrillator layer is instead named directly by the explore
  // action, with an always-on rule.
  const L = {
    study: id('layer:study'), cafes: id('layer:cafes'), lectures: id('layer:lectures'), defib: id('layer:defib'),
    water: id('layer:water'), bikes: id('layer:bikes'), cycle: id('layer:cycle'), trails: id('layer:trails'),
  };
  const G = { around: id('group:around'), food: id('group:food'), layers: id('group:layers'), trails: id('group:trails') };
  // Trails lead from one action to another: a row of the trails query triggers A.tour on click,
  // and the data of that action, tourRef, is the name of the field in which the trailhead rows
  // carry their tour id. Renaming the field means changing both places.
  const actions: Doc[] = [
    { _id: A.directions, name: 'Directions', sidebar: { type: 'directions' } },
    {
      _id: A.explore,
      name: 'Explore',
      sidebar: {
        type: 'queryList',
        groups: [
          { _id: G.around, name: 'Around campus', displayName: 'Around campus' },
          { _id: G.food, name: 'Food and drink', displayName: 'Food and drink' },
          { _id: G.layers, name: 'Map layers', displayName: 'Map layers' },
          { _id: G.trails, name: 'Trails', displayName: 'Trails' },
        ],
        data: [
          { _id: Q.study, group: G.around, type: 'list', linkedAction: { type: 'none' } },
          { _id: Q.lectures, group: G.around, type: 'list', linkedAction: { type: 'none' } },
          { _id: Q.defib, group: G.around, type: 'toggle', linkedAction: { type: 'none' } },
          { _id: Q.cafes, group: G.food, type: 'list', linkedAction: { type: 'none' } },
          { _id: Q.water, group: G.food, type: 'toggle', linkedAction: { type: 'none' } },
          { _id: Q.layers, group: G.layers, type: 'list', linkedAction: { type: 'layer' } },
          { _id: Q.trails, group: G.trails, type: 'list', linkedAction: { type: 'onClick', data: A.tour } },
        ],
      },
      layers: [{ _id: L.defib, rule: { type: 'alwaysOn' } }],
    },
    { _id: A.transport, name: 'Transport', sidebar: { type: 'transport' } },
    { _id: A.settings, name: 'Settings', sidebar: { type: 'settings' } },
    { _id: A.feedback, name: 'Feedback', sidebar: { type: 'feedback' } },
    { _id: A.places, name: 'Places', sidebar: { type: 'typeList', data: { parent: '', showOwners: false } } },
    { _id: A.landmarks, name: 'Landmarks', sidebar: { type: 'typeList', data: { parent: typeIds.landmarks, showOwners: false } } },
    { _id: A.study, name: 'Study', sidebar: { type: 'typeList', data: { parent: typeIds.study, showOwners: false } } },
    { _id: A.owners, name: 'Departments', sidebar: { type: 'ownerList', data: { parent: '', showOwners: true } } },
    { _id: A.tours, name: 'Trails', sidebar: { type: 'tourList' } },
    { _id: A.tour, name: 'Tour', sidebar: { type: 'tour', data: 'tourRef' } },
  ];

  // --- theme and instance ------------------------------------------------------------
  const themeId = id('theme');
  // Stored in its own container and linked from the instance by themeId alone, so the id has to be
  // the same constant in both.
  const theme: Doc = {
    _id: themeId,
    name: 'Elmbrook',
    sidebar: {
      header: { background: '#1d4e5f', foreground: '#ffffff' },
      body: { background: '#173a45' },
      link: { background: '#2a7f62', foreground: '#ffffff' },
      menuButton: { foreground: '#ffffff' },
    },
    list: {
      primary: [
        { background: '#ffffff', foreground: '#1d4e5f' },
        { background: '#eef5f2', foreground: '#1d4e5f' },
        { background: '#cfe8dd', foreground: '#12343f' },
      ],
      search: { background: '#dfe6e9', foreground: '#5b6b73' },
    },
    mapControls: {
      controlButton: { background: '#2f7088', foreground: '#ffffff' },
      floorSelector: { floors: { background: '#ffffff', foreground: '#1d4e5f' } },
    },
    popup: {
      header: { background: '#12343f', foreground: '#ffffff' },
      tab: { background: '#e9a03b', foreground: '#12343f' },
      list: { background: '#2a7f62' },
    },
  };
  // The key serves only to form the id; icon takes either a plain icon name or a full asset
  // address, as the places tile shows. Widths are shares of a row of 100, so a change to one tile
  // has to be balanced within its row: 35 + 35 + 30 for explore, places and travel, then 34 + 33 +
  // 33 for the next three.
  const tile = (key: string, name: string, icon: string, width: number, action: string, hideText = false) => ({
    _id: id(`tile:${key}`), name, icon, width, hideText, action,
  });
  // rows of 100: the search tile (30) opens the first row, the settings tile (30) joins the last
  const splashMenu = [
    tile('directions', 'Directions', 'Directions', 70, A.directions),
    tile('explore', 'Explore', 'Explore', 35, A.explore),
    tile('places', 'Places', asset('menu/places.png'), 35, A.places),
    tile('travel', 'Travel', 'Travel', 30, A.transport),
    tile('landmarks', 'Landmarks', 'Landmarks', 34, A.landmarks, true),
    tile('trails', 'Trails', 'Trailmark', 33, A.tours, true),
    tile('study', 'Study', 'Study', 33, A.study, true),
    tile('departments', 'Departments', 'Info', 100, A.owners),
    tile('feedback', 'Feedback', 'Feedback', 70, A.feedback),
  ];
  // Points at the same action ids as the splash tiles but has no ids or widths of its own.
  // Settings appears here and not among the splash tiles, where its place is left free in the last
  // row.
  const bottomMenu = [
    { name: 'Directions', icon: asset('menu/directions.png'), action: A.directions },
    { name: 'Explore', icon: asset('menu/explore.png'), action: A.explore },
    { name: 'Transport', icon: asset('menu/transport.png'), action: A.transport },
    { name: 'Settings', icon: asset('menu/settings.png'), action: A.settings },
    { name: 'Feedback', icon: asset('menu/feedback.png'), action: A.feedback },
  ];
  const instance: Doc = {
    _id: settings.instanceId,
    name: 'Elmbrook Campus',
    projectName: p,
    theme: themeId,
    splashMenu,
    bottomMenu,
  };

  // --- tours -------------------------------------------------------------------------
  const nodeOf = (l: LocationRecord) => locationNodes.get(l._id);
  // Builds one line from leg to leg, each routed over the walking graph. A leg without a route
  // becomes a straight line between the two places, so a tour still gets a connected course when a
  // stop has no node.
  const walk = (stops: LocationRecord[], circular: boolean): LineString => {
    const coords: [number, number][] = [];
    // A circular tour gets its first stop again at the end: five stops give six entries and so
    // five legs. The spread makes a new array, which keeps the list of stops itself free of the
    // repeat.
    const legs = circular ? [...stops, stops[0]] : stops;
    for (let k = 1; k < legs.length; k++) {
      const a = nodeOf(legs[k - 1]);
      const b = nodeOf(legs[k]);
      // The test is against undefined because 0 is a valid node number, the one the first node
      // gets. The last two arguments allow steps but keep the route outdoors; a leg that would
      // have to enter a node with a floor finds no path.
      const path = a !== undefined && b !== undefined ? shortestPath(graph, a, b, false, true) : null;
      const points = path ? path.nodes.map((n) => frame.toLngLat(...graph.xy(n))) : [lngLat(legs[k - 1]), lngLat(legs[k])];
      for (const pt of points) {
        const last = coords[coords.length - 1];
        // The end of one leg is the start of the next, so A-B and B-C would give A, B, B, C;
        // comparing with the last position keeps A, B, C. Exact comparison works for routed legs
        // because the same node converts to the same rounded numbers. The closing position of a
        // circular tour stays, as it doesn't directly follow the first.
        if (!last || last[0] !== pt[0] || last[1] !== pt[1]) coords.push(pt);
      }
    }
    return { type: 'LineString', coordinates: coords };
  };
  // Here k is the index among the real stops, starting at 0, so the ids run from 1 and are not
  // shifted by the waypoint added later.
  const stop = (tour: string, l: LocationRecord, k: number, text: string) => ({
    _id: `${tour}-stop-${k + 1}`,
    type: 'poi',
    name: l.displayName,
    displayName: l.displayName,
    lng: lngLat(l)[0],
    lat: lngLat(l)[1],
    html: `<p>${text}</p>`,
  });
  // The type predicate lets the compiler treat the result as a list without undefined. Missing
  // places shorten the tour but keep the order of the rest.
  const present = (list: (LocationRecord | undefined)[]) => list.filter((l): l is LocationRecord => !!l);
  const { landmarks, green, kiosks } = world.places;
  // Each key has to exist in tourIds, which supplies the document id. The fallback from green[1]
  // to green[0] in the sculpture walk keeps its stop when there is one green space; the nature
  // loop already has green[0] and simply becomes shorter.
  const tourDefs = [
    {
      key: 'heritage', name: 'Heritage Trail', group: 'Walking trails', circular: true,
      intro: '<p>A circular walk past the oldest corners of Elmbrook campus. Allow <strong>40 minutes</strong>.</p>',
      stops: present([byName('Clock Tower'), byName("Founders' Plaza"), buildingsOf('old')[0], buildingsOf('library')[0], byName('Heron Sculpture')]),
    },
    {
      key: 'sculpture', name: 'Sculpture Walk', group: 'Walking trails', circular: false,
      intro: '<p>Art in the open air, from the Heron to the meadow.</p>',
      stops: present([byName('Heron Sculpture'), buildingsOf('arts')[0], green[1] ?? green[0], kiosks[0]]),
    },
    {
      key: 'nature', name: 'Nature Loop', group: 'Green campus', circular: true,
      intro: '<p>Lawns, the mill pond and the wild flower banks.</p>',
      stops: present([green[0], green[1], kiosks[0], landmarks[0]]),
    },
    {
      key: 'staff', name: 'New Staff Induction', group: 'Staff', circular: false, excludeFromList: true,
      intro: '<p>Where to find help, food and your first lecture theatre.</p>',
      stops: present([buildingsOf('union')[0], buildingsOf('lectures')[0], buildingsOf('admin')[0]]),
    },
  ];
  // Assigned by position and reused from the start after the fifth. No tour defines more than five
  // stops, so a text doesn't repeat within one tour.
  const stopText = [
    'Look up: the weather vane was cast in the town foundry.',
    'Stop here to take in the view across the campus.',
    'The stone blocks came from the old quarry on the hill.',
    'Students gather here between lectures.',
    'Notice the carvings above the door.',
  ];
  // Two stops are the minimum for a leg. A lone stop on a tour that isn't circular would give a
  // line without coordinates, and reading the waypoint position from it would throw.
  const tours: Doc[] = tourDefs.filter((t) => t.stops.length >= 2).map((t) => {
    const line = walk(t.stops, t.circular);
    const points: Doc[] = t.stops.map((l, k) => stop(t.key, l, k, stopText[k % stopText.length]));
    // a waypoint is part of the path description but not a stop
    const mid = line.coordinates[Math.floor(line.coordinates.length / 2)];
    // Inserted in second place wherever the bend lies on the line. It must not go first, because
    // the trailheads take points[0] as the start of the tour.
    points.splice(1, 0, { _id: `${t.key}-waypoint-1`, type: 'waypoint', name: 'Bend in the path', lng: mid[0], lat: mid[1], html: '' });
    return {
      _id: tourIds[t.key as keyof typeof tourIds],
      name: t.name,
      group: t.group,
      excludeFromList: t.excludeFromList ?? false,
      circular: t.circular,
      html: t.intro,
      lines: [{ polylines: [{ geojson: line }] }],
      points,
    };
  });

  // --- datasets ----------------------------------------------------------------------
  const active = world.buildings.filter((b) => !b.archetype.closed);
  // A point dx metres east of the building's east side and dy metres north of its mid-depth;
  // negative values go west, into the building, or south. With x1 = 60 and y from 0 to 30, the
  // rack lands at (65, 21), the defibrillator at (54, 15) and the water point at (63, 10).
  const east = (b: (typeof active)[number], dx: number, dy = 0) => frame.toLngLat(b.footprint.x1 + dx, (b.footprint.y0 + b.footprint.y1) / 2 + dy);
  const bikeRacks = active.map((b, k) => {
    const [lng, lat] = east(b, 5, 6);
    // Spaces cycle through 10, 15, 20 and 25 by building index, so the fifth rack has 10 again.
    return { _id: `bike-rack-${k + 1}`, name: 'Bike rack', displayName: `Bike rack, ${b.record.displayName}`, lng, lat, spaces: 10 + (k % 4) * 5 };
  });
  const defibrillators = active.map((b, k) => {
    // Found by level and not by code, since only the number marks the ground floor reliably. The
    // assertion relies on each open building having such a floor; without one, reading its id
    // below would throw.
    const ground = b.record.floors.find((f) => f.level === 0)!;
    const [lng, lat] = east(b, -6);
    // Unlike the other point datasets, this one holds lng and lat as strings with seven decimals.
    // Whoever reads the datasets has to accept both forms, and arithmetic on these needs a
    // conversion first.
    return {
      _id: `defibrillator-${k + 1}`, name: 'Defibrillator', displayName: `Defibrillator, ${b.record.displayName}`,
      lng: lng.toFixed(7), lat: lat.toFixed(7), floorId: ground._id,
    };
  });
  const water = active.flatMap((b, k) => {
    const [lng, lat] = east(b, 3, -5);
    // Every third building (k = 2, 5, 8) gets a fountain. The water query asks for the category
    // refill, so the fountains are part of the dataset but not of what that query selects.
    return [{ _id: `water-${k + 1}`, name: 'Water refill', displayName: `Water refill, ${b.record.displayName}`, lng, lat, category: k % 3 === 2 ? 'fountain' : 'refill' }];
  });
  // Derived from the finished tours, so a tour dropped for too few stops has no trailhead either.
  // The staff induction is left out by its flag.
  const trailheads = tours
    .filter((t) => !t.excludeFromList)
    .map((t) => {
      const first = (t.points as Doc[])[0];
      // The id uses just the last six characters of the tour id to stay short; tourRef keeps the
      // whole id, which is what the tour action needs.
      return { _id: `trailhead-${String(t._id).slice(-6)}`, name: String(t.name), displayName: `${t.name} start`, lng: first.lng, lat: first.lat, tourRef: t._id };
    });
  const { extent } = world;
  // Runs 20 metres inside the campus extent and repeats its first corner at the end, since a
  // LineString doesn't close by itself.
  const loop: LineString = {
    type: 'LineString',
    coordinates: [
      frame.toLngLat(extent.x0 + 20, extent.y0 + 20), frame.toLngLat(extent.x1 - 20, extent.y0 + 20),
      frame.toLngLat(extent.x1 - 20, extent.y1 - 20), frame.toLngLat(extent.x0 + 20, extent.y1 - 20),
      frame.toLngLat(extent.x0 + 20, extent.y0 + 20),
    ],
  };
  // A straight south-north line at x = -5 with the same 20 metre inset, so both ends meet the
  // loop. It is part of the live dataset only.
  const spine: LineString = {
    type: 'LineString',
    coordinates: [frame.toLngLat(-5, extent.y0 + 20), frame.toLngLat(-5, extent.y1 - 20)],
  };
  // Puts all routes into a single document, one lines entry per route, in the same nesting as the
  // lines of a tour. The live container gets two routes and the plain one just the loop.
  const cycleRoutes = (lines: LineString[]) => [
    { _id: 'cycle-routes', name: 'Cycle routes', displayName: 'Cycle routes', lines: lines.map((geojson) => ({ polylines: [{ geojson }] })) },
  ];
  // Rows for the map layers query. The layerid has to be the id of a layer type, as it ties the
  // row to the layer; the _id is only the row's own.
  const mapLayers = [
    { _id: 'layer-bike-racks', name: 'Bike racks', displayName: 'Bike racks', layerid: L.bikes },
    { _id: 'layer-cycle-routes', name: 'Cycle routes', displayName: 'Cycle routes', layerid: L.cycle },
  ];

  // One object shared by all the dataset queries without a filter, so changing it through one of
  // them would change the others.
  const emptyQuery = { keys: [], values: [] };
  // An advancedSearch query selects by place type id, while a dataset query names its source in
  // url. Apart from the {isLive} marker, that text has to equal a container key at the end of this
  // function.
  const queries: Doc[] = [
    { _id: Q.study, type: 'advancedSearch', name: 'Study spaces', displayName: 'Study spaces', query: { 'types._id': typeIds.study } },
    { _id: Q.lectures, type: 'advancedSearch', name: 'Lecture theatres', displayName: 'Lecture theatres', query: { 'types._id': typeIds.lecture } },
    { _id: Q.cafes, type: 'advancedSearch', name: 'Cafes', displayName: 'Cafes', query: { 'types._id': typeIds.cafes } },
    { _id: Q.defib, type: 'dataset', name: 'Defibrillators', displayName: 'Defibrillators', url: 'dataset-defibrillators', query: emptyQuery },
    { _id: Q.water, type: 'dataset', name: 'Water refill points', displayName: 'Water refill points', url: 'dataset-water-refill', query: { keys: ['category'], values: ['refill'] } },
    { _id: Q.layers, type: 'dataset', name: 'Map layers', displayName: 'Map layers', url: 'dataset-map-layers', query: emptyQuery },
    { _id: Q.trails, type: 'dataset', name: 'Walking trails', displayName: 'Walking trails', url: 'dataset-trailheads', query: emptyQuery },
    // the icon layer's url is fetched as it is; only line layers resolve the {isLive} marker
    { _id: Q.bikes, type: 'dataset', name: 'Bike racks', displayName: 'Bike racks', url: 'dataset-bike-racks-live', query: emptyQuery },
    { _id: Q.cycle, type: 'dataset', name: 'Cycle routes', displayName: 'Cycle routes', url: 'dataset-cycle-routes{isLive}', query: emptyQuery },
  ];
  // The size is part of the file name: study with 84 gives icons/layers/study-84.png, so a new
  // size needs an image of that name.
  const icon = (name: string, size: number) => asset(`icons/layers/${name}-${size}.png`);
  // Each layer draws the result of the query in generation.data. The design decides the shape of
  // its data: an image address for an icon, colour and width for a line.
  const layerTypes: Doc[] = [
    { _id: L.study, name: 'Study spaces', design: { type: 'icon', data: icon('study', 84) }, generation: { data: Q.study } },
    { _id: L.lectures, name: 'Lecture theatres', design: { type: 'icon', data: icon('lecture', 84) }, generation: { data: Q.lectures } },
    { _id: L.cafes, name: 'Cafes', design: { type: 'icon', data: icon('cafe', 84) }, generation: { data: Q.cafes } },
    { _id: L.defib, name: 'Defibrillators', design: { type: 'icon', data: icon('defibrillator', 42) }, generation: { data: Q.defib } },
    { _id: L.water, name: 'Water refill', design: { type: 'icon', data: icon('water', 32) }, generation: { data: Q.water } },
    { _id: L.bikes, name: 'Bike racks', design: { type: 'icon', data: icon('bike', 84) }, generation: { data: Q.bikes } },
    { _id: L.cycle, name: 'Cycle routes', design: { type: 'line', data: { lineColour: '#2e8b57', lineWidth: 4 } }, generation: { data: Q.cycle } },
    { _id: L.trails, name: 'Walking trails', design: { type: 'icon', data: icon('trail', 84) }, generation: { data: Q.trails } },
  ];

  // Keys with the project name as suffix belong to one project; the dataset keys are fixed, as the
  // query urls spell them out. The plain bike rack list is the first half of the live one, rounded
  // up, so 11 racks give 6, and it shares the same document objects.
  const containers: Record<string, Doc[]> = {
    [`actions-${p}`]: actions,
    [`themes-${p}`]: [theme],
    [`queries-${p}`]: queries,
    [`layer-types-${p}`]: layerTypes,
    [`tours-${p}`]: tours,
    'dataset-bike-racks-live': bikeRacks,
    'dataset-bike-racks': bikeRacks.slice(0, Math.ceil(bikeRacks.length / 2)),
    'dataset-cycle-routes-live': cycleRoutes([loop, spine]),
    'dataset-cycle-routes': cycleRoutes([loop]),
    'dataset-defibrillators': defibrillators,
    'dataset-water-refill': water,
    'dataset-map-layers': mapLayers,
    'dataset-trailheads': trailheads,
  };
  return { instance, containers };
}
