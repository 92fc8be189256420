import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { HtmlFragment } from '../../src/screens/info/HtmlFragment';
import { isOpenableLink } from '../../src/components/HtmlRenderer';
import { MAX_NESTING, MAX_TEXT_LENGTH } from '../../src/components/boundedMarkup';
import { ELLIPSIS } from '../../src/log/boundedText';

const P_STYLE = { p: { textAlign: 'center', fontSize: 18 } } as const;

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

const show = (html: string) => render(<HtmlFragment html={html} tagsStyles={P_STYLE} />);

type Rendered = ReturnType<typeof screen.toJSON>;

/** The host elements of the rendered tree, depth first, with the strings among them. */
function walk(node: Rendered, visit: (node: Exclude<Rendered, null>) => void): void {
  if (node === null) return;
  if (Array.isArray(node)) return node.forEach((n) => walk(n, visit));
  visit(node);
  for (const child of node.children ?? []) if (typeof child !== 'string') walk(child, visit);
}

/** Every string the fragment put on screen, joined. */
function shownText(): string {
  const texts: string[] = [];
  walk(screen.toJSON(), (node) => {
    if (!Array.isArray(node)) for (const child of node.children ?? []) if (typeof child === 'string') texts.push(child);
  });
  return texts.join('');
}

function hostTypes(): string[] {
  const types: string[] = [];
  walk(screen.toJSON(), (node) => {
    if (!Array.isArray(node)) types.push(node.type);
  });
  return types;
}

test('markup renders as formatted text in the styled paragraph', async () => {
  await show('<p>Masjid Tamsel Islam<br>12 Example Road, <b>London</b></p>');
  const text = shownText();
  expect(text).toContain('Masjid Tamsel Islam\n12 Example Road, London');
  expect(text).not.toContain('<');
  const bold = screen.getByText('London');
  expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: 'bold' });
  const paragraph = screen.getByText(/Masjid Tamsel Islam/);
  expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({ textAlign: 'center', fontSize: 18 });
});

describe('markup from the server formats and nothing more', () => {
  test('scripts, style sheets and embedded content are dropped with their content', async () => {
    await show(
      '<p>Before<script>alert("x")</script><style>p { color: red }</style>' +
        '<img src="http://127.0.0.1:9/x.png" alt="pic"><iframe src="http://127.0.0.1:9/"></iframe>After</p>',
    );
    expect(shownText()).toBe('BeforeAfter');
    expect(hostTypes()).not.toContain('Image');
  });

  test('style and event attributes take no effect', async () => {
    await show('<p style="color: red; font-size: 40px"><span style="color: red" onclick="steal()">Hello</span></p>');
    const hello = screen.getByText('Hello');
    const style = StyleSheet.flatten(hello.props.style) ?? {};
    expect(style).not.toHaveProperty('color', 'red');
    expect(style).not.toHaveProperty('fontSize', 40);
    expect(hello.props.onPress).toBeUndefined();
  });

  test.each([
    ['https://example.org/centre', true],
    ['http://example.org/', true],
    ['mailto:info@example.org', true],
    ['tel:+442079460123', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
  ])('a link to %s opens: %s', async (href, opens) => {
    expect(isOpenableLink(href)).toBe(opens);
    await show(`<p><a href="${href}">the link</a></p>`);
    await fireEvent.press(screen.getByText('the link'));
    if (opens) expect(Linking.openURL).toHaveBeenCalledWith(expect.stringContaining(href.slice(0, 10)));
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('markup of any size and depth is shown, bounded', () => {
  const italic = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontStyle === 'italic';
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  test(`nesting up to ${MAX_NESTING} levels is kept as markup; past it, the content at that level is plain text`, async () => {
    // The paragraph is the first level.
    await show(`<p>${'<b>'.repeat(MAX_NESTING - 2)}<i>kept</i>${'</b>'.repeat(MAX_NESTING - 2)}</p>`);
    expect(italic('kept')).toBe(true);
    await show(`<p>${'<b>'.repeat(MAX_NESTING - 1)}<i>plain</i>${'</b>'.repeat(MAX_NESTING - 1)}</p>`);
    expect(italic('plain')).toBe(false);
  });

  test.each([
    ['1,000 nested <b>', `<p>${'<b>'.repeat(1000)}12 Example Road${'</b>'.repeat(1000)}</p>`, '12 Example Road'],
    ['100,000 nested <b>, cut unread', `<p>Road${'<b>'.repeat(100_000)}x</p>`, `Road${ELLIPSIS}`],
    ['100 KB of one letter', `<p>${'W'.repeat(100_000)}</p>`, `${'W'.repeat(MAX_TEXT_LENGTH - 1)}${ELLIPSIS}`],
    ['a long text over many elements', `<p>${'<b>ab</b>'.repeat(2000)}</p>`, `${'ab'.repeat(MAX_TEXT_LENGTH / 2).slice(0, MAX_TEXT_LENGTH - 1)}${ELLIPSIS}`],
    ['2 MB of markup with little text', `<p>12 Road ${'<i></i>'.repeat(300_000)}end</p>`, `12 Road ${ELLIPSIS}`],
  ])('%s', async (_name, html, expected) => {
    await show(html);
    expect(shownText()).toBe(expected);
    expect(errors).not.toHaveBeenCalled();
  });
});

test('should the renderer fail all the same, the fragment shows as plain text and the error is logged', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  let Fragment!: typeof HtmlFragment;
  jest.isolateModules(() => {
    jest.doMock('react-native-render-html', () => ({
      ...jest.requireActual('react-native-render-html'),
      __esModule: true,
      default: () => {
        throw new Error('renderer failed');
      },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Fragment = (require('../../src/screens/info/HtmlFragment') as typeof import('../../src/screens/info/HtmlFragment')).HtmlFragment;
  });
  await render(<Fragment html="<p>12 Example Road<br><b>London</b></p>" tagsStyles={P_STYLE} />);
  expect(screen.getByText('12 Example Road\nLondon')).toBeTruthy();
  expect(errors).toHaveBeenCalledWith('Render error in HtmlRenderer: Error: renderer failed');
  errors.mockRestore();
});
