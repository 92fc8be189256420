// Stands in, in the web build only, for react-native-gesture-handler's
// findNodeHandle (metro.config.js): the same lookup of the DOM element a
// handler attaches to, without its branch for a FlatList child. Its
// `instanceof FlatList` alone puts the virtualized lists into both the
// gesture pages and the HTML renderer, and the bundler loads what on-demand
// chunks share with the first page. No screen of this app puts a FlatList
// under a gesture handler; one given here throws.
import { isRNSVGElement } from 'react-native-gesture-handler/lib/module/web/utils';

export default function findNodeHandle(viewRef: unknown): unknown {
  const ref = viewRef as { _listRef?: unknown; viewTag?: unknown; current?: unknown } | null | undefined;
  if (ref != null && typeof ref === 'object' && '_listRef' in ref) {
    throw new Error('A FlatList under a gesture handler is left out of the web build (metro.config.js)');
  }
  // A handler nested in another: its view tag is the next ref to look up.
  if (ref?.viewTag !== undefined) return findNodeHandle(ref.viewTag);
  if (viewRef instanceof Element) {
    return (viewRef as HTMLElement).style.display === 'contents' ? findNodeHandle(viewRef.firstChild) : viewRef;
  }
  if (isRNSVGElement(viewRef)) return (viewRef as { elementRef: { current: unknown } }).elementRef.current;
  // A ref to a wrapper `div` with `display: contents`: its first descendant without it.
  let element = ref?.current as HTMLElement | null | undefined;
  while (element && element.style.display === 'contents') element = element.firstChild as HTMLElement | null;
  return element;
}
