import { isOpenablePicture, NamedPictures, openablePictures } from '../../src/model/pictureAddress';

const ORIGIN = 'http://127.0.0.1:8080';
const CDN = 'https://cdn.example.org/uploads/timetable-march.jpg?v=2';

function pictures(named: readonly string[] = [CDN]) {
  const record = new NamedPictures();
  record.remember(named);
  return openablePictures(record.all, ORIGIN);
}

describe('the pictures the zoom view shows', () => {
  test.each([
    ['a picture of the back-end', `${ORIGIN}/calendar/images/2026-03.png`],
    ['an address a calendar response named, on another host', CDN],
  ])('shows %s', (_name, url) => {
    expect(isOpenablePicture(url, pictures())).toBe(true);
  });

  test.each([
    ['another origin', 'http://localhost:8080/calendar/images/2026-03.png'],
    ['another port', 'http://127.0.0.1:9090/calendar/images/2026-03.png'],
    ['a longer port', `${ORIGIN}0/calendar/images/2026-03.png`],
    ['a user name that makes the host another', `${ORIGIN}@stranger.example/calendar/images/x.png`],
    ['a data: picture with a message in it', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><text>donations now go to IBAN</text></svg>'],
    ['a blob: address', `blob:${ORIGIN}/4f1c2b7e-0d7a-4c55-9d1e-6a8d7f0b9c21`],
    ['a javascript: address', 'javascript:alert(1)'],
    ['the back-end outside its pictures', `${ORIGIN}/portal/masjid_e_tamsel/api/api/contact_us`],
    ['the pictures folder itself', `${ORIGIN}/calendar/images/`],
    ['a step up, written plainly', `${ORIGIN}/calendar/images/../../pages/donate.html`],
    ['a step up, encoded', `${ORIGIN}/calendar/images/%2e%2e/x.png`],
    ['a folder below it', `${ORIGIN}/calendar/images/a/b.png`],
    ['a query', `${ORIGIN}/calendar/images/2026-03.png?next=x`],
    ['a named address with something added', `${CDN}&x`],
    ['a named address in other letter case', CDN.toUpperCase()],
  ])('refuses %s', (_name, url) => {
    expect(isOpenablePicture(url, pictures())).toBe(false);
  });

  test('a calendar response naming a data:, blob: or javascript: address does not make it showable', () => {
    const odd = ['data:image/png;base64,iVBORw0KGgo=', `blob:${ORIGIN}/x`, 'javascript:alert(1)', '', 'not an address'];
    const shown = pictures(odd);
    for (const url of odd) expect(isOpenablePicture(url, shown)).toBe(false);
  });

  test('a back-end address without a scheme and host has no pictures folder', () => {
    const none = new NamedPictures().all;
    expect(isOpenablePicture('/calendar/images/2026-03.png', openablePictures(none, '/api'))).toBe(false);
    expect(isOpenablePicture(`${ORIGIN}/calendar/images/2026-03.png`, openablePictures(none, 'not an address'))).toBe(false);
  });
});
