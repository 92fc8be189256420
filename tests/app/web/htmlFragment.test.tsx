// The information page's markup on the web: its renderer arrives on demand,
// and then the server's markup is drawn as formatted text, what runs or
// loads dropped.
import { HtmlFragment } from '../../../src/screens/info/HtmlFragment';
import { draw, settle } from './setup';

const STYLES = {};

test('the markup is drawn once its renderer has loaded, with what runs or loads left out', async () => {
  const { container, unmount } = await draw(
    <HtmlFragment html={'<p>Masjid Tamsel Islam<br>12 Example Road</p><script>alert(1)</script><img src="x.png">'} tagsStyles={STYLES} />,
  );
  expect(container.textContent).toBe('');
  await settle(() => container.textContent!.includes('Example Road'));
  expect(container.textContent).toContain('Masjid Tamsel Islam');
  expect(container.textContent).toContain('12 Example Road');
  expect(container.textContent).not.toContain('alert');
  expect(container.querySelector('img, script')).toBeNull();
  await unmount();
});
