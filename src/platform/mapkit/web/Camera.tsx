/*
 * Drives the MapLibre camera from React while rendering nothing itself. The map comes from the kit
 * context; once it exists, effects apply the zoom limits and the starting view, and the ref handle
 * turns camera calls into jumps, eases or bounds fits. Every such move carries the same event
 * data, which the map view reads at moveend so as not to report it as a user's gesture.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { Map as MapLibreMap, PaddingOptions } from 'maplibre-gl';
import type { CameraPadding, CameraProps, CameraRef, CameraStop, LngLat } from '../types';
import { useKit } from './context';

/** Marks the camera events of moves the app made, so they are not taken for gestures. */
export const PROGRAMMATIC = 'mapkitProgrammatic';
const EVENT_DATA = { [PROGRAMMATIC]: true };

/**
 * Omitted padding means 0 on all sides; [20, 10] gives top and bottom 20, left and right 10.
 */
export function paddingOf(padding: CameraPadding = 0): PaddingOptions {
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
  if (padding.length === 2) return { top: padding[0], right: padding[1], bottom: padding[0], left: padding[1] };
  const [top, right, bottom, left] = padding;
  return { top, right, bottom, left };
}

function move(map: MapLibreMap, options: Record<string, unknown>, duration = 0) {
  if (duration > 0) map.easeTo({ ...options, duration }, EVENT_DATA);
  else map.jumpTo(options, EVENT_DATA);
}

export function Camera({ defaultSettings, minZoomLevel, maxZoomLevel, ref }: CameraProps) {
  const { map } = useKit();
  // Keeps the first render's settings, so a new defaultSettings object later does not move the
  // camera.
  const initial = useRef(defaultSettings);

  useEffect(() => {
    if (!map) return;
    if (minZoomLevel !== undefined) map.setMinZoom(minZoomLevel);
    if (maxZoomLevel !== undefined) map.setMaxZoom(maxZoomLevel);
  }, [map, minZoomLevel, maxZoomLevel]);

  useEffect(() => {
    if (!map) return;
    const { centerCoordinate, zoomLevel, heading, pitch } = initial.current;
    map.jumpTo({ center: centerCoordinate, zoom: zoomLevel, bearing: heading ?? 0, pitch: pitch ?? 0 }, EVENT_DATA);
  }, [map]);

  useImperativeHandle(
    ref,
    (): CameraRef => ({
      setCamera(stop: CameraStop) {
        // Calls made before the map exists are dropped, not queued.
        if (!map) return;
        // Only the given fields are passed on, so the rest of the view stays as it is; comparing
        // with undefined lets zoom or heading 0 through.
        const options: Record<string, unknown> = {};
        if (stop.centerCoordinate) options.center = stop.centerCoordinate;
        if (stop.zoomLevel !== undefined) options.zoom = stop.zoomLevel;
        if (stop.heading !== undefined) options.bearing = stop.heading;
        if (stop.pitch !== undefined) options.pitch = stop.pitch;
        move(map, options, stop.animationDuration);
      },
      moveTo(center: LngLat, duration?: number) {
        if (map) move(map, { center }, duration);
      },
      zoomTo(zoom: number, duration?: number) {
        if (map) move(map, { zoom }, duration);
      },
      fitBounds(ne: LngLat, sw: LngLat, padding?: CameraPadding, duration = 0, options: { heading?: number; maxZoom?: number } = {}) {
        if (!map) return;
        // Sorts the corners, so swapped ones still work: [5, 48] and [7, 50] in either order give
        // west 5, south 48, east 7, north 50.
        const west = Math.min(ne[0], sw[0]);
        const east = Math.max(ne[0], sw[0]);
        const south = Math.min(ne[1], sw[1]);
        const north = Math.max(ne[1], sw[1]);
        const bounds: [LngLat, LngLat] = [[west, south], [east, north]];
        // Without a heading the current bearing is passed, because fitBounds would otherwise turn
        // the map north.
        map.fitBounds(bounds, { padding: paddingOf(padding), duration, bearing: options.heading ?? map.getBearing(), ...(options.maxZoom === undefined ? {} : { maxZoom: options.maxZoom }) }, EVENT_DATA);
      },
    }),
    [map],
  );

  return null;
}
