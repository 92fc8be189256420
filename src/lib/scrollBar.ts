import { Platform } from 'react-native';

/**
 * Whether a scrolling list shows its scroll bar. On the web a classic scroll
 * bar (Firefox, a desktop Chrome set to show them) takes its width from the
 * list, which the screens lay out to the column's whole width, so there it
 * is left out: the wheel, touch and keys still scroll the list. The phones
 * draw their indicator over the list.
 */
export const SHOWS_SCROLL_BAR = Platform.OS !== 'web';
