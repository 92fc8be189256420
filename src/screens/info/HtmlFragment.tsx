// The native half of the address markup's loading boundary: on native the
// renderer is part of the app bundle; the web sibling loads it on demand.
export { HtmlRenderer as HtmlFragment } from '../../components/HtmlRenderer';
