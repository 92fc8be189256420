// The phone half of the address markup's loading boundary: on the phones the
// renderer is part of the app bundle; the web sibling loads it on demand.
export { HtmlRenderer as HtmlFragment } from '../../components/HtmlRenderer';
