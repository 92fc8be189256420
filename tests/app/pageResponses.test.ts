// The responses a server-rendered page carries for its tab page: the page
// made first shows them from its first drawing, once, and only on their day.
import { pageTab, provideResponses, takePageResponse } from '../../src/lib/pageResponses';
import { EventsScreenState } from '../../src/model/calendar';
import { OrvelInfoState } from '../../src/model/info';
import { formatDateTimes } from '../../src/model/timeFormat';

/**
 * Keys run from calendar_image_1 to calendar_image_12 and each address carries its own number, so
 * a wrong month shows up in the address.
 */
const CALENDAR = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`calendar_image_${i + 1}`, `http://pictures.test/${i + 1}.png`]));
const CONTACT = {
  company_address: 'Masjid Tamsel Islam',
  email: 'info@masjid.example',
  telephone: '020 7946 0123',
  google_map_latitude: '51.52',
  google_map_longitude: '-0.07',
};
/**
 * A page that carries the calendar and no contact details. The day is a parameter because it
 * decides whether the responses may be used.
 */
const page = (day: string) => ({ for: day, getTime: {}, hijri: {}, tab: 'timetable', calendar: CALENDAR });

// What a page provides is kept in module state, so it is cleared here. The last takePageResponse
// test relies on that to find no tab and no response.
afterEach(() => provideResponses(null));

describe('takePageResponse', () => {
  test('gives today\'s response to the first page that asks, then nothing', () => {
    provideResponses(page(formatDateTimes(new Date())));
    expect(pageTab()).toBe('timetable');
    expect(takePageResponse('calendar')).toEqual(CALENDAR);
    // The first take used the response up, so a later asker gets null. The contact details are
    // null for another reason: this page never carried them.
    expect(takePageResponse('calendar')).toBeNull();
    expect(takePageResponse('contact')).toBeNull();
  });

  test('gives another day\'s response to nobody, and logs it', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    provideResponses(page('01-01-2000'));
    expect(takePageResponse('calendar')).toBeNull();
    expect(error.mock.calls.join(' ')).toMatch(/its responses are for 01-01-2000, not today/);
    error.mockRestore();
  });

  test('without a server-rendered page there is no tab and no response', () => {
    expect(pageTab()).toBeNull();
    expect(takePageResponse('contact')).toBeNull();
  });
});

describe('the pages made from it', () => {
  // Month index 11 is December, which makes picture 12 the one to show.
  const now = new Date(2026, 11, 20, 16, 20);
  // A promise that never settles, so anything on screen can have come only from the carried
  // response.
  const never = () => new Promise<never>(() => undefined);

  test('the timetable shows the carried pictures before its fetch has returned', () => {
    // Nothing starts the state after it is built. The constructor itself has to apply the
    // response, so that the first drawing already has the picture and the connection already
    // counts as online.
    const state = new EventsScreenState({ now: () => now, getCalendar: never, firstResponse: () => CALENDAR });
    expect(state.store.get().shownImage).toBe('http://pictures.test/12.png');
    expect(state.store.get().monthImages[0]).toBe('http://pictures.test/1.png');
    expect(state.connection.get().kind).toBe('online');
  });

  test('the information page shows the carried details before its fetch has started', () => {
    const info = new OrvelInfoState({ getInfo: never, defaultPosition: { latitude: 0, longitude: 0 }, now: () => now, firstResponse: () => CONTACT });
    // The carried latitude is the text '51.52' and must arrive as a number. The default position
    // is 0, so 51.52 also proves that the carried value replaced it.
    expect(info.store.get()).toMatchObject({ email: 'info@masjid.example', telephone: '020 7946 0123', latitude: 51.52 });
  });

  // The states are built inside functions so that they run after console.error is silenced in the
  // test. The number 5 where an address belongs leaves the picture empty, and contact details
  // lacking the e-mail leave the field at 'Loading...'.
  test.each([
    ['a calendar member of the wrong kind', () => new EventsScreenState({ now: () => now, getCalendar: never, firstResponse: () => ({ calendar_image_1: 5 }) }).store.get().shownImage, ''],
    ['contact details without the e-mail', () => new OrvelInfoState({ getInfo: never, defaultPosition: { latitude: 0, longitude: 0 }, firstResponse: () => ({ company_address: 'A' }) }).store.get().email, 'Loading...'],
  ])('%s is not shown', (_, shown, placeholder) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(shown()).toBe(placeholder);
    error.mockRestore();
  });
});
