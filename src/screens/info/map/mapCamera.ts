import type { MapMarker } from '../../../model/info';

/** The map view's height on the information page, logical pixels. */
export const MAP_HEIGHT = 250;
/** Zoom of the camera as the map is created, and of the one animated move once it is ready. */
export const START_ZOOM = 11;
export const READY_ZOOM = 10;

export interface CentreMapProps {
  /** Where the camera starts and, once the map is ready, where it goes; read at those two moments only. */
  latitude: number;
  longitude: number;
  markers: readonly MapMarker[];
}

/**
 * The map's height and zooms, handed to the web build's Leaflet map by its
 * frame: the map's chunk then shares no module with the information page's
 * chunk, which would otherwise both go into one chunk that the first load
 * carries.
 */
export interface MapLayout {
  height: number;
  startZoom: number;
  readyZoom: number;
}

export const MAP_LAYOUT: MapLayout = { height: MAP_HEIGHT, startZoom: START_ZOOM, readyZoom: READY_ZOOM };

/** Web Mercator ground resolution at zoom 0 on the equator, metres per point (256-point tiles). */
const METRES_PER_POINT_AT_ZOOM_0 = 156543.03392;
/** Vertical field of view of Apple's map camera, near enough to match zoom levels by eye. */
const APPLE_CAMERA_FIELD_OF_VIEW_DEG = 30;

/**
 * Apple's map camera takes an altitude where Google's takes a zoom level:
 * the altitude from which a view `viewHeight` points high shows the same
 * ground as `zoom` would at that latitude.
 */
export function altitudeForZoom(zoom: number, latitude: number, viewHeight: number): number {
  const metresPerPoint = (METRES_PER_POINT_AT_ZOOM_0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  const visibleHeight = metresPerPoint * viewHeight;
  return visibleHeight / (2 * Math.tan(((APPLE_CAMERA_FIELD_OF_VIEW_DEG / 2) * Math.PI) / 180));
}
