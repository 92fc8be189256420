import { useEffect, useRef, useState } from 'react';
import { PermissionsAndroid, Platform, StyleSheet } from 'react-native';
import MapView, { Marker, type Camera } from 'react-native-maps';

import { altitudeForZoom, MAP_HEIGHT, READY_ZOOM, START_ZOOM, type CentreMapProps } from './mapCamera';

function cameraAt(latitude: number, longitude: number, zoom: number): Camera {
  const camera: Camera = { center: { latitude, longitude }, zoom, heading: 0, pitch: 0 };
  // Apple's maps read the altitude and ignore the zoom.
  if (Platform.OS === 'ios') camera.altitude = altitudeForZoom(zoom, latitude, MAP_HEIGHT);
  return camera;
}

/** Android shows the device's own location only once the app may read it. */
function askForLocation(): void {
  if (Platform.OS !== 'android') return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION).catch(() => undefined);
}

/**
 * The centre on the platform map (Google's on Android, Apple's on iOS; the
 * Android key comes from the build settings). The camera starts where the
 * coordinates stand when the map is created, moves once when the map is
 * ready, and never again: later coordinates move only the marker.
 */
export function CentreMap({ latitude, longitude, markers }: CentreMapProps) {
  const mapRef = useRef<MapView>(null);
  const [initialCamera] = useState(() => cameraAt(latitude, longitude, START_ZOOM));
  const latest = useRef({ latitude, longitude });
  useEffect(() => {
    latest.current = { latitude, longitude };
  }, [latitude, longitude]);

  const onMapReady = () => {
    const { latitude: lat, longitude: lng } = latest.current;
    mapRef.current?.animateCamera(cameraAt(lat, lng, READY_ZOOM));
    askForLocation();
  };

  return (
    <MapView
      ref={mapRef}
      style={styles.map}
      accessibilityLabel="Map of the centre"
      initialCamera={initialCamera}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsUserLocation
      showsMyLocationButton
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      liteMode={false}
      onMapReady={onMapReady}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.identifier}
          identifier={marker.identifier}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          anchor={{ x: 0.5, y: 1 }}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { height: MAP_HEIGHT },
});
