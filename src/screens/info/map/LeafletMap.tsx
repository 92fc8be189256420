// The web build's map (imported by CentreMap.web.tsx only): Leaflet draws in
// the page's DOM, which native does not have.
import 'leaflet/dist/leaflet.css';

import { DomEvent, divIcon, type LatLng } from 'leaflet';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { settings } from '../../../lib/settings';
import { argb, colors } from '../../../lib/theme';
import type { CentreMapProps, MapLayout } from './mapCamera';

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;
const PIN_COLOUR = argb(0xffea4335);
const PIN_CORE_COLOUR = argb(0xffa50e0e);
const MY_LOCATION_COLOUR = colors.blue;
const BUTTON_SIZE = 40;
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

function pinIcon(latitude: number, longitude: number) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 43" aria-hidden="true">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="${PIN_COLOUR}"/>` +
    `<circle cx="13.5" cy="13.5" r="5" fill="${PIN_CORE_COLOUR}"/></svg>`;
  return divIcon({
    html: `<div class="centre-pin" data-latitude="${latitude}" data-longitude="${longitude}">${svg}</div>`,
    className: '',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    // Bottom centre: the pin's tip is on the place.
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
  });
}

/** The one animated camera move, once the map is ready, to where the coordinates stand then. */
function ReadyCamera({ target, zoom }: { target: { current: { latitude: number; longitude: number } }; zoom: number }) {
  const map = useMap();
  useEffect(() => {
    map.whenReady(() => {
      const { latitude, longitude } = target.current;
      map.flyTo([latitude, longitude], zoom);
    });
  }, [map, target, zoom]);
  return null;
}

/** The device's own location: shown when the page may already read it, and on the button. */
function MyLocation() {
  const [here, setHere] = useState<LatLng | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const map = useMapEvents({
    locationfound: (event) => setHere(event.latlng),
    locationerror: () => undefined,
  });
  useEffect(() => {
    let live = true;
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (live && status.state === 'granted') map.locate();
      })
      .catch(() => undefined);
    // Presses on the button are not drags or clicks of the map beneath it.
    if (button.current !== null) DomEvent.disableClickPropagation(button.current);
    return () => {
      live = false;
      map.stopLocate();
    };
  }, [map]);
  return (
    <>
      {here !== null && (
        <CircleMarker center={here} radius={8} interactive={false} pathOptions={{ color: colors.white, fillColor: MY_LOCATION_COLOUR, fillOpacity: 1, weight: 2 }} />
      )}
      <button
        ref={button}
        type="button"
        aria-label="Show my location"
        title="Show my location"
        style={styles.myLocation}
        onClick={() => map.locate({ setView: true, maxZoom: map.getZoom() })}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill={colors.black}
            d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
          />
        </svg>
      </button>
    </>
  );
}

export default function LeafletMap({ latitude, longitude, markers, layout }: CentreMapProps & { layout: MapLayout }) {
  const [start] = useState(() => ({ latitude, longitude }));
  const latest = useRef({ latitude, longitude });
  useEffect(() => {
    latest.current = { latitude, longitude };
  }, [latitude, longitude]);
  const tileUrl = settings.mapTileUrl;

  return (
    <div role="region" aria-label="Map of the centre" style={{ ...styles.frame, height: layout.height }}>
      <MapContainer
        center={[start.latitude, start.longitude]}
        zoom={layout.startZoom}
        zoomControl
        scrollWheelZoom
        dragging
        touchZoom
        doubleClickZoom
        style={styles.map}
      >
        <TileLayer url={tileUrl} attribution={tileUrl.includes('openstreetmap.org') ? OSM_ATTRIBUTION : undefined} />
        {markers.map((marker) => (
          <Marker
            key={marker.identifier}
            position={[marker.latitude, marker.longitude]}
            icon={pinIcon(marker.latitude, marker.longitude)}
            // Taps go through to the map, as with the native markers.
            interactive={false}
            keyboard={false}
            draggable={false}
            opacity={1}
            zIndexOffset={0}
          />
        ))}
        <ReadyCamera target={latest} zoom={layout.readyZoom} />
        <MyLocation />
      </MapContainer>
    </div>
  );
}

const styles: Record<'frame' | 'map' | 'myLocation', CSSProperties> = {
  frame: { position: 'relative', width: '100%' },
  map: { height: '100%', width: '100%' },
  myLocation: {
    position: 'absolute',
    right: 10,
    bottom: 24,
    zIndex: 1000,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 4,
    border: '2px solid rgba(0, 0, 0, 0.2)',
    background: colors.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    padding: 0,
  },
};
