/*
 * Puts content on the map that is not a style layer: named images for layers to use, markers with
 * React content, and the device's position. Images go through the kit's shared registry, while the
 * markers are drawn by react-map-gl at a longitude and latitude.
 */
import { useEffect, useState } from 'react';
import { Marker, type MarkerProps } from 'react-map-gl/maplibre';
import { position } from '../../position';
import type { ImagesProps, LngLat, MarkerViewProps, UserLocationProps } from '../types';
import { useKit } from './context';

export function Images({ images }: ImagesProps) {
  const { map, styleReady, images: registry, ensureImage } = useKit();
  // Compared as text, so an inline object with the same content does not register everything
  // again.
  const key = JSON.stringify(images ?? {});
  useEffect(() => {
    if (!map || !styleReady) return;
    const entries = Object.entries(JSON.parse(key) as Record<string, string>);
    for (const [name, url] of entries) {
      // The address goes in first, as ensureImage is given only the name.
      registry.set(name, url);
      void ensureImage(name);
    }
    return () => {
      // Another component may have registered the name with a different address since; that entry
      // is left alone.
      for (const [name, url] of entries) if (registry.get(name) === url) registry.delete(name);
    };
  }, [map, styleReady, key, registry, ensureImage]);
  return null;
}

/**
 * The marker is pinned at its top left corner and its content shifted back by the anchor, so any
 * anchor point (not only the nine named ones) lands exactly on the coordinate.
 */
export function MarkerView({ id, coordinate, anchor = { x: 0.5, y: 0.5 }, children }: MarkerViewProps) {
  // Percentages in translate refer to the element's own size: an anchor of x 0.5, y 1 gives -50%,
  // -100%, which puts the bottom middle on the coordinate.
  const shift = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`;
  return (
    <Marker longitude={coordinate[0]} latitude={coordinate[1]} anchor={'top-left' as MarkerProps['anchor']}>
      <div data-testid={id} style={{ transform: shift }}>
        {children}
      </div>
    </Marker>
  );
}

/**
 * With content-box the border lies outside the 16 px, making the box 22 px wide; the shadow takes
 * no room, so centring ignores it.
 */
const PUCK = {
  width: 16,
  height: 16,
  borderRadius: 8,
  background: '#1a73e8',
  border: '3px solid #ffffff',
  boxShadow: '0 0 0 6px rgba(26,115,232,0.25)',
  boxSizing: 'content-box',
} as const;

/** The user's position, watched only once the permission is granted: the kit itself never asks. */
export function UserLocation({ visible = true }: UserLocationProps) {
  const { map } = useKit();
  const [where, setWhere] = useState<LngLat | null>(null);

  useEffect(() => {
    if (!visible || typeof navigator === 'undefined' || !navigator.geolocation) return;
    let watch: number | undefined;
    // The permission answer can arrive after cleanup; without this flag a watch would then start
    // that nothing clears.
    let stopped = false;
    let status: PermissionStatus | undefined;
    const start = () => {
      // Both the first check and a later permission change can lead here, but only one watch may
      // run.
      if (watch !== undefined || stopped) return;
      watch = navigator.geolocation.watchPosition(
        (p) => setWhere([p.coords.longitude, p.coords.latitude]),
        () => {},
        { enableHighAccuracy: true, maximumAge: 10000 },
      );
    };
    const check = async () => {
      if ((await position.queryPermission()) === 'granted') start();
    };
    void check();
    // Picks up a permission granted later. Where the Permissions API is absent or rejects the
    // query, only the first check counts.
    void navigator.permissions?.query({ name: 'geolocation' }).then((s) => {
      status = s;
      s.onchange = () => void check();
    }, () => {});
    return () => {
      stopped = true;
      if (status) status.onchange = null;
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
    };
  }, [visible]);

  // The last position stays in state when the component is hidden, so visibility is tested here as
  // well.
  if (!visible || !where || !map) return null;
  return (
    <Marker longitude={where[0]} latitude={where[1]} anchor="center">
      <div data-testid="user-location" style={PUCK} />
    </Marker>
  );
}
