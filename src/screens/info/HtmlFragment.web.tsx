import { lazy, Suspense } from 'react';

import type { HtmlFragmentProps } from '../../components/HtmlRenderer';

// The renderer and its parser are a large part of the web bundle: fetched
// when the first fragment is shown, not with the app's first screen.
const HtmlRenderer = lazy(() => import('../../components/HtmlRenderer'));

/** Server markup as formatted text, the renderer loaded on demand. */
export function HtmlFragment(props: HtmlFragmentProps) {
  return (
    <Suspense fallback={null}>
      <HtmlRenderer {...props} />
    </Suspense>
  );
}
