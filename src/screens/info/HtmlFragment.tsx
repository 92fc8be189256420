import { HtmlRenderer } from '../../components/HtmlRenderer';

/** Server markup as formatted text; on the phones the renderer is part of the app bundle. */
export const HtmlFragment = HtmlRenderer;
