import ZoomImageView from './ZoomImageView';

/** The full-screen, zoomable view of one timetable picture. */
export function ZoomImages({ imageUrl }: { imageUrl: string }) {
  return <ZoomImageView imageUrl={imageUrl} />;
}
