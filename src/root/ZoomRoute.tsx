// On native the zoom view is part of the app bundle; the web sibling loads it
// with the gesture library on demand.
export { default as ZoomImages } from '../screens/timetable/ZoomImageView';
