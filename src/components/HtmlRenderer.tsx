import { type TextStyle } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  isDomElement,
  type MixedStyleRecord,
  type Node,
  type NodeWithChildren,
  type RenderersProps,
} from 'react-native-render-html';

import { openAddress } from '../lib/launcher';
import { SizeConfig } from '../lib/SizeConfig';
import { fonts } from '../lib/theme';
import { AppText } from './AppText';
import { boundMarkup, markupAsPlainText } from './boundedMarkup';
import { ErrorBoundary } from './ErrorBoundary';

/** Schemes a link in server markup may open; anything else (javascript:, intent:, file:, …) does nothing. */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

export function isOpenableLink(href: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(href.trim());
  return scheme !== null && OPENABLE_SCHEMES.has(scheme[1].toLowerCase());
}

/**
 * Elements that run, load or embed something rather than format text: they
 * are dropped with their content. Formatting (paragraphs, breaks, emphasis,
 * lists, headings, links) is kept.
 */
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'link',
  'meta',
  'base',
  'template',
  'img',
  'picture',
  'source',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'video',
  'audio',
  'track',
  'canvas',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]);

/** The parser hands a script's text to its parent unless the text itself is dropped too. */
function isDropped(node: Node, parent: NodeWithChildren | null): boolean {
  if (isDomElement(node) && DROPPED_TAGS.has(node.name.toLowerCase())) return true;
  return parent !== null && isDomElement(parent) && DROPPED_TAGS.has(parent.name.toLowerCase());
}

const SYSTEM_FONTS = [...defaultSystemFonts, ...Object.values(fonts)];

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (isOpenableLink(href)) openAddress(href);
    },
  },
};

export interface HtmlFragmentProps {
  html: string;
  /** Styles per element name; keep the object the same from one render to the next. */
  tagsStyles: MixedStyleRecord;
}

function PlainMarkup({ html, style }: { html: string; style: TextStyle }) {
  return <AppText style={style}>{markupAsPlainText(html)}</AppText>;
}

/**
 * An HTML fragment from a server, as formatted text. Inline style attributes
 * are not read, no script runs, and links open only on the schemes above.
 * Its size is bounded (see boundedMarkup), and should the renderer fail all
 * the same, the fragment shows as plain text in the paragraph style while
 * the rest of the page carries on.
 */
export function HtmlRenderer({ html, tagsStyles }: HtmlFragmentProps) {
  // The page showing it refreshed SizeConfig first thing in its render: the layout's width (on the web, the column's).
  const width = SizeConfig.screenWidth;
  const bounded = boundMarkup(html);
  return (
    <ErrorBoundary
      name="HtmlRenderer"
      fallback={<PlainMarkup html={html} style={tagsStyles.p as TextStyle} />}
    >
      <RenderHTML
        source={{ html: bounded.html }}
        contentWidth={width}
        tagsStyles={tagsStyles}
        systemFonts={SYSTEM_FONTS}
        enableCSSInlineProcessing={false}
        ignoreDomNode={isDropped}
        domVisitors={bounded.visitors}
        renderersProps={RENDERERS_PROPS}
      />
    </ErrorBoundary>
  );
}

export default HtmlRenderer;
