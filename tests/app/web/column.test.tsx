// The web build's column and its pages, drawn as the browser draws them:
// the column the screens measure in each window, and a page that fits it
// or scrolls within the window with no scroll bar taking its width.
import { Text } from 'react-native';

import { ColumnPage } from '../../../src/components/ColumnPage';
import { useLayoutSize } from '../../../src/lib/SizeConfig';
import { WindowFrame } from '../../../src/root/WindowFrame';
import { draw, resizeWindow } from './setup';

const TAB_BAR = 70;

function MeasuredSize() {
  const { width, height } = useLayoutSize();
  return <Text testID="measured">{`${width} × ${height}`}</Text>;
}

/** The element whose style holds the given property, nearest the text. */
function styled(from: Element, property: string): HTMLElement {
  let el: Element | null = from;
  while (el && !(el as HTMLElement).style?.getPropertyValue(property) && !getComputedStyle(el).getPropertyValue(property)) el = el.parentElement;
  if (!el) throw new Error(`nothing styled with ${property}`);
  return el as HTMLElement;
}

/** The values the element's class rules give a property jsdom does not compute. */
function ruleValues(el: Element, property: string): string[] {
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
  return rules
    .filter((rule) => rule.selectorText !== undefined && [...el.classList].some((c) => rule.selectorText === `.${c}`))
    .map((rule) => rule.style.getPropertyValue(property))
    .filter((value) => value !== '');
}

describe.each([
  // [window, column, whether the page scrolls]
  [{ width: 412, height: 915 }, { width: 412, height: 915 }, false],
  [{ width: 1280, height: 800 }, { width: 449, height: 800 }, false],
  [{ width: 1024, height: 600 }, { width: 337, height: 600 }, false],
  [{ width: 915, height: 412 }, { width: 320, height: 569 }, true],
])('a %o window', (window, column, scrolls) => {
  test(`gives the screens a ${column.width} × ${column.height} column`, async () => {
    await resizeWindow(window.width, window.height);
    const { container, unmount } = await draw(
      <WindowFrame>
        <MeasuredSize />
      </WindowFrame>,
    );
    const measured = container.querySelector('[data-testid="measured"]')!;
    expect(measured.textContent).toBe(`${column.width} × ${column.height}`);
    expect(getComputedStyle(styled(measured, 'width')).width).toBe(`${column.width}px`);
    await unmount();
  });

  test(`lays a page out to the column${scrolls ? ', scrolling in the window' : ''}, with no scroll bar`, async () => {
    await resizeWindow(window.width, window.height);
    const { container, unmount } = await draw(
      <WindowFrame>
        <ColumnPage reserved={TAB_BAR}>
          <Text>page</Text>
        </ColumnPage>
      </WindowFrame>,
    );
    const text = [...container.querySelectorAll('div')].find((d) => d.textContent === 'page' && d.children.length === 0)!;
    const content = styled(text, 'height');
    const scroller = styled(content.parentElement!, 'max-height');
    expect(getComputedStyle(content).height).toBe(`${column.height - TAB_BAR}px`);
    expect(getComputedStyle(scroller).maxHeight).toBe(`${window.height - TAB_BAR}px`);
    expect(column.height - TAB_BAR > window.height - TAB_BAR).toBe(scrolls);
    expect(ruleValues(scroller, 'scrollbar-width')).toEqual(['none']);
    await unmount();
  });
});

test('a page kept out of view takes no focus', async () => {
  await resizeWindow(412, 915);
  const { container, unmount } = await draw(
    <WindowFrame>
      <ColumnPage reserved={TAB_BAR} inactive>
        <Text>page</Text>
      </ColumnPage>
    </WindowFrame>,
  );
  expect(container.querySelectorAll('[inert]')).toHaveLength(1);
  await unmount();
});
