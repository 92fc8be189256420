import { onDemand } from '../../components/LazyPage';
import type { HtmlFragmentProps } from '../../components/HtmlRenderer';

/**
 * Server markup as formatted text. The renderer and its parser are a large
 * part of the web bundle: fetched when the first fragment is shown (or ahead,
 * with `HtmlFragment.preload()`), not with the app's first screen.
 */
export const HtmlFragment = onDemand<HtmlFragmentProps>(
  () => import('../../components/HtmlRenderer').then((m) => m.default),
  () => null,
);
