import { BLANK_PAGE, FrameArrivals, MAX_TAKE_BACKS } from '../../src/model/frameArrivals';
import { isOpenablePage, openablePages } from '../../src/model/pageAddress';
import { pageFrameAddress, readPageFrameLine, readPageFrameQuery } from '../../src/model/pageFrame';
import { WebPageEvents } from '../../src/model/webviewNavigation';

const ORIGIN = 'http://127.0.0.1:8080';
const QIBLA = 'https://qibla.example.org/finder';
const VIDEO = 'https://www.youtube.com/@centre';
const PAGES = openablePages([QIBLA, `${ORIGIN}/pages/donate.html`, VIDEO], `${ORIGIN}`);

describe('the addresses the web page screen opens', () => {
  test.each([
    ['a configured page, exactly', QIBLA],
    ['a configured page on another host', VIDEO],
    ['a page of the back-end', `${ORIGIN}/pages/qibla.html`],
    ['a page in a folder of it', `${ORIGIN}/pages/help/contact-us_2.html`],
    ['a page with a fragment', `${ORIGIN}/pages/donate.html#gift-aid`],
  ])('opens %s', (_name, url) => {
    expect(isOpenablePage(url, PAGES)).toBe(true);
  });

  test.each([
    ['another site', 'https://stranger.example/'],
    ['a data: page', 'data:text/html,<script>parent.postMessage({channel:"Toaster",message:"hi"},"*")</script>'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a configured page with a slash added', `${QIBLA}/`],
    ['a configured page in other letter case', QIBLA.toUpperCase()],
    ['the back-end outside its pages', `${ORIGIN}/portal/masjid_e_tamsel/api/api/getTime`],
    ['the pages folder itself', `${ORIGIN}/pages/`],
    ['a step up, written plainly', `${ORIGIN}/pages/../portal/x`],
    ['a step up, encoded', `${ORIGIN}/pages/%2e%2e/portal/x`],
    ['a step up, half encoded', `${ORIGIN}/pages/.%2e/portal/x`],
    ['an encoded slash', `${ORIGIN}/pages/..%2fportal`],
    ['a backslash', `${ORIGIN}/pages/x\\..\\portal`],
    ['a hidden file', `${ORIGIN}/pages/.env`],
    ['an empty segment', `${ORIGIN}/pages//evil.example/x`],
    ['a query', `${ORIGIN}/pages/qibla.html?next=https://stranger.example/`],
    ['a user name that makes the host another', `${ORIGIN}@stranger.example/pages/x.html`],
    ['a longer port', `${ORIGIN}0/pages/x.html`],
    ['the pages of another port', 'http://127.0.0.1:9090/pages/qibla.html'],
    ['the empty address', ''],
  ])('refuses %s', (_name, url) => {
    expect(isOpenablePage(url, PAGES)).toBe(false);
  });

  test('a back-end address without a scheme and host has no pages folder', () => {
    expect(isOpenablePage('/pages/qibla.html', openablePages([], '/api'))).toBe(false);
    expect(isOpenablePage(`${ORIGIN}/pages/qibla.html`, openablePages([], 'not an address'))).toBe(false);
  });
});

describe('page loads judged by where they arrive', () => {
  const BLOCKED = `${ORIGIN}/pages/blocked/`;
  const START = `${ORIGIN}/pages/start.html`;
  const NEXT = `${ORIGIN}/pages/next.html`;
  const blocking = (url: string) => `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`;
  const allowing = (url: string) => `allowing navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`;

  function frame(initial = START) {
    const lines: string[] = [];
    const events = new WebPageEvents(initial, BLOCKED, (line) => lines.push(line));
    // The web build reports the first page start itself, which ends the first-load exemption there.
    events.pageStarted(initial);
    lines.length = 0;
    return { arrivals: new FrameArrivals(initial, events), lines };
  }

  test('the first load stays unjudged, even under the prefix', () => {
    const { arrivals, lines } = frame(`${BLOCKED}start.html`);
    expect(arrivals.arrived(`${BLOCKED}start.html`)).toEqual({ kind: 'stay' });
    expect(lines).toEqual([]);
  });

  test('a load judged on its way (a link) is not judged again; one that was not is judged on arrival', () => {
    const { arrivals, lines } = frame();
    arrivals.arrived(START);
    arrivals.expect(NEXT);
    expect(arrivals.arrived(NEXT)).toEqual({ kind: 'stay' });
    expect(arrivals.arrived(START)).toEqual({ kind: 'stay' });
    expect(lines).toEqual([allowing(START)]);
  });

  test('a redirect, script or form that lands under the prefix is taken back to the page before it', () => {
    const { arrivals, lines } = frame();
    arrivals.arrived(START);
    arrivals.expect(NEXT);
    arrivals.arrived(NEXT);
    expect(arrivals.arrived(`${BLOCKED}x`)).toEqual({ kind: 'takeBack', to: NEXT });
    expect(lines).toEqual([blocking(`${BLOCKED}x`)]);
    // Its return is ours and is not judged again.
    expect(arrivals.arrived(NEXT)).toEqual({ kind: 'stay' });
    expect(lines).toHaveLength(1);
  });

  test(`a page that goes straight back under the prefix is taken back ${MAX_TAKE_BACKS} times, then blanked`, () => {
    const { arrivals, lines } = frame();
    arrivals.arrived(START);
    const outcomes = [];
    for (let i = 0; i <= MAX_TAKE_BACKS; i++) {
      const outcome = arrivals.arrived(`${BLOCKED}refresh`);
      outcomes.push(outcome);
      if (outcome.kind === 'takeBack') arrivals.arrived(outcome.to);
    }
    expect(outcomes).toEqual([
      ...Array.from({ length: MAX_TAKE_BACKS }, () => ({ kind: 'takeBack', to: START })),
      { kind: 'takeBack', to: BLANK_PAGE },
    ]);
    expect(lines).toEqual(Array.from({ length: MAX_TAKE_BACKS + 1 }, () => blocking(`${BLOCKED}refresh`)));
  });

  test('a first load that lands under the prefix has no page before it: blanked', () => {
    const { arrivals } = frame();
    expect(arrivals.arrived(`${BLOCKED}redirected`)).toEqual({ kind: 'takeBack', to: BLANK_PAGE });
  });
});

describe('the page frame\'s messages and address', () => {
  test('the address carries the page and the blocked prefix, read back unchanged', () => {
    const page = `${ORIGIN}/pages/donate.html#gift-aid`;
    const blocked = 'https://www.youtube.com/?a=1&b=2';
    const address = pageFrameAddress('http://127.0.0.1:8081', page, blocked);
    expect(address.startsWith('http://127.0.0.1:8081/page-frame.html?')).toBe(true);
    expect(readPageFrameQuery(new URL(address).search)).toEqual({ url: page, blockedPrefix: blocked });
  });

  test.each([
    ['a log line', { channel: 'PageFrame', line: 'Page finished loading: x' }, 'Page finished loading: x'],
    ['a line past the log\'s length, cut', { channel: 'PageFrame', line: 'x'.repeat(5000) }, `${'x'.repeat(599)}…`],
    ['a "Toaster" message', { channel: 'Toaster', message: 'hi' }, null],
    ['a line that is not a string', { channel: 'PageFrame', line: 1 }, null],
    ['nothing', null, null],
  ])('%s', (_name, data, line) => {
    expect(readPageFrameLine(data)).toBe(line);
  });
});
