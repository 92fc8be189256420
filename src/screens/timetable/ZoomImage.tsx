// The phone half of the zoom view's loading boundary: on the phones the view is
// part of the app bundle; the web sibling loads it with the gesture library on demand.
export { default as ZoomImages } from './ZoomImageView';
