// The ways on and off campus: bus stops around the edge and two stations further out, each with its
// walkway to the grid.
import { addOutdoorPlace, square, type OutdoorPlace } from './grounds';
import type { XY } from './geo';
import { PLOT_H, PLOT_W, type Plots } from './plots';
import { slugOf, type Site } from './site';

/** Adds the stops and stations; answers the spots the perimeter trees keep clear of. */
export function placeTransport(site: Site, { X, Y, cols, rows, gridNode }: Plots): XY[] {
  const { graph, info } = site;
  const outdoor = (opts: OutdoorPlace) => addOutdoorPlace(site, opts);
  // Names are matched to stopSpots by index, so there must be no fewer names than spots, and
  // reordering either list renames stops.
  const stopNames = ['Campus South', 'Mill Lane', 'Quarry Road', 'Orchard Way', 'Campus North Gate', 'Beacon Walk', 'Tanner Row', 'Meadow Gate'];
  // Each spot lies 6 outside one of the grid's outer lines and half a plot along from a crossing
  // line.
  const stopSpots: XY[] = [
    [X(1) + PLOT_W / 2, Y(0) - 6], [X(cols - 1) - PLOT_W / 2, Y(0) - 6], [X(0) - 6, Y(Math.floor(rows / 2)) + PLOT_H / 2],
    [X(1) + PLOT_W / 2, Y(rows) + 6], [X(cols - 1) - PLOT_W / 2, Y(rows) + 6], [X(cols) + 6, Y(Math.floor(rows / 2)) - PLOT_H / 2],
  ];
  stopSpots.forEach((spot, s) => {
    const stopName = stopNames[s];
    // The index drives code and letter: s = 2 gives 4114, padded to EB004114, and stop letter C.
    outdoor({
      label: `bus:${s}`, name: stopName, type: 'bus', shape: square(spot, 2), at: spot, layer: 'places', featured: false,
      extra: { atcoCode: `EB${String(4100 + s * 7).padStart(6, '0')}`, stopLetter: String.fromCharCode(65 + s) },
      tags: ['bus', 'stop'], aliases: [`Stop ${String.fromCharCode(65 + s)}`], role: 'busStops',
    });
  });
  // The stations lie beyond opposite corners of the grid; via is the corner node each walkway
  // starts from.
  const stationSpots: { name: string; crs: string; at: XY; via: number }[] = [
    { name: 'Elmbrook Central', crs: 'EBC', at: [X(0) - 320, Y(0) - 240], via: gridNode[0][0] },
    { name: 'Elmbrook Parkway', crs: 'EBP', at: [X(cols) + 300, Y(rows) + 210], via: gridNode[cols][rows] },
  ];
  for (const st of stationSpots) {
    const corner = graph.xy(st.via);
    // The walkway leaves the corner along x and turns halfway: with the corner at (0, 0) and the
    // station at (-320, -240), the bend is at (-160, 0).
    const bend = graph.addNode(st.at[0] * 0.5 + corner[0] * 0.5, corner[1], null);
    graph.addEdge(st.via, bend, 'walk');
    // The forecourt sits 14 from the station's centre on the side towards y = 0, which is 4 clear
    // of its outline: -240 becomes -226.
    const forecourt = graph.addNode(st.at[0], st.at[1] + (st.at[1] < 0 ? 14 : -14), null);
    graph.addEdge(bend, forecourt, 'walk');
    outdoor({
      label: `rail:${st.crs}`, name: st.name, type: 'rail',
      shape: [[st.at[0] - 30, st.at[1] - 10], [st.at[0] + 30, st.at[1] - 10], [st.at[0] + 30, st.at[1] + 10], [st.at[0] - 30, st.at[1] + 10]],
      at: st.at, layer: 'places', featured: false, extra: { crsCode: st.crs },
      info: info(st.name, slugOf(st.name), 'plaza', 'Trains to the city every fifteen minutes.', `${st.name} station, Elmbrook`),
      tags: ['train', 'rail'], role: 'stations',
    });
  }
  // For the stations it is the grid corners that are returned, where their walkways leave, not the
  // distant stations themselves.
  return [...stopSpots, ...stationSpots.map((st) => graph.xy(st.via))];
}
