import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PICTURE_UNAVAILABLE_TEXT } from '../../src/model/calendar';
import type { JsonValue } from '../../src/model/json';
import { settings } from '../../src/lib/settings';
import { WebConfig } from '../../src/net/WebConfig';
import { TimetableStack } from './eventsStack';

// The calendar fetch is fed by hand: the jest-expo environment's global fetch
// is expo's native-module fetch, which cannot reach a server from a test.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * A complete calendar: the keys count from 1, so March, at index 2, is `calendar_image_3` with the
 * picture 3.png.
 */
function fullBody(): { [key: string]: JsonValue } {
  const body: { [key: string]: JsonValue } = {};
  MONTHS.forEach((_, i) => {
    body[`calendar_image_${i + 1}`] = `http://pictures.test/${i + 1}.png`;
  });
  return body;
}

/** Makes the next calendar fetch wait until `respond` is called. */
function pendingCalendar() {
  // These do nothing until the page has asked for the calendar, since only then does a promise
  // exist to settle. A test must therefore render before it responds. A second fetch would take
  // both over from the first.
  let respond: (body: JsonValue) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const spy = jest.spyOn(WebConfig, 'getCalendar').mockImplementation(
    () =>
      new Promise<JsonValue>((resolve, reject) => {
        respond = resolve;
        fail = reject;
      }),
  );
  return {
    spy,
    // The arrow looks `respond` up when it is called, so it reaches the promise made after this
    // object was returned. `act` lets the page's updates finish before the test goes on.
    respond: (body: JsonValue) => act(async () => respond(body)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

/**
 * Gives null when there is no picture element at all. The picture's source is a list, and its
 * first address is the one compared.
 */
function shownPicture(): string | null {
  const picture = screen.queryByTestId('timetable-picture');
  if (picture === null) return null;
  return (picture.props.source as { uri: string }[])[0].uri;
}

/**
 * Returns every marked month and not just the first, so a mark left behind on another month fails
 * the comparison. An unmarked month still has its underline, drawn transparent.
 */
function underlined(): string[] {
  return MONTHS.filter(
    (name) => StyleSheet.flatten(screen.getByTestId(`underline-${name}`).props.style).backgroundColor !== 'transparent',
  );
}

const tapMonth = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Made anew for each test, since `restoreAllMocks` takes the spy off the console after it.
 */
let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Month 2 is March, which is why the tests expect March to be marked before any tap.
  jest.setSystemTime(new Date(2026, 2, 14, 10, 0, 0));
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the monthly timetable', () => {
  test('in March a full body shows March\'s picture and underlines only "March"', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    expect(underlined()).toEqual(['March']);
    expect(shownPicture()).toBeNull();

    await calendar.respond(fullBody());
    expect(shownPicture()).toBe('http://pictures.test/3.png');
    expect(underlined()).toEqual(['March']);
    // Showing the picture must not cost a second fetch.
    expect(calendar.spy).toHaveBeenCalledTimes(1);
  });

  test('a month tapped before the response keeps its mark and gets its picture when the body arrives', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    // Tapped while the fetch is still out: the mark moves at once, and October must not be
    // replaced by the current month when the body comes.
    await tapMonth('October');
    expect(underlined()).toEqual(['October']);
    expect(shownPicture()).toBeNull();

    await calendar.respond(fullBody());
    expect(shownPicture()).toBe('http://pictures.test/10.png');
    expect(underlined()).toEqual(['October']);
  });

  test('months tapped after the response show their own pictures', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    await calendar.respond(fullBody());
    await tapMonth('December');
    expect(shownPicture()).toBe('http://pictures.test/12.png');
    await tapMonth('January');
    expect(shownPicture()).toBe('http://pictures.test/1.png');
    expect(underlined()).toEqual(['January']);
  });

  // Both bodies arrive by a fulfilled promise, so the page has to turn them down itself. The list
  // is the harder case, as `typeof` calls it an object too.
  test.each([
    ['no document (a status other than 200)', null],
    ['a list instead of an object', [1, 2]],
  ])('%s leaves the box empty with the current month marked, and logs it', async (_, body) => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    await calendar.respond(body);
    expect(shownPicture()).toBeNull();
    expect(underlined()).toEqual(['March']);
    // The strip must go on working without a calendar: the mark moves although there is no picture
    // to show.
    await tapMonth('May');
    expect(underlined()).toEqual(['May']);
    expect(shownPicture()).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('getCalenderData'));
  });

  test('a failed fetch is logged and changes nothing', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    await calendar.fail(new TypeError('Network request failed'));
    expect(shownPicture()).toBeNull();
    expect(underlined()).toEqual(['March']);
    expect(errors).toHaveBeenCalledWith('getCalenderData: TypeError: Network request failed');
  });

  test('a picture that cannot be loaded is logged and said so under the month strip, until a month whose picture can be', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    await calendar.respond(fullBody());
    expect(screen.queryByText(PICTURE_UNAVAILABLE_TEXT)).toBeNull();
    // Fires the image's own error event by hand, as nothing is really loaded in the test.
    await act(async () => fireEvent(screen.getByTestId('timetable-picture'), 'error', { nativeEvent: { error: 'Failed to load http://pictures.test/3.png' } }));
    expect(screen.getByText(PICTURE_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('EventsScreen picture: Failed to load http://pictures.test/3.png');
    // Choosing another month withdraws the line, since the failure belonged to March's picture
    // alone.
    await tapMonth('April');
    expect(shownPicture()).toBe('http://pictures.test/4.png');
    expect(screen.queryByText(PICTURE_UNAVAILABLE_TEXT)).toBeNull();
  });

  test('no calendar at all: no picture to show, and the line says so; none while the calendar is on its way', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    // While the fetch is out, the empty box does not yet mean that the picture is unavailable, so
    // the line must stay away.
    expect(screen.queryByText(PICTURE_UNAVAILABLE_TEXT)).toBeNull();
    await calendar.fail(new TypeError('Network request failed'));
    // One more empty turn, so that updates following the failure are drawn before the line is
    // looked for.
    await act(async () => undefined);
    expect(screen.getByText(PICTURE_UNAVAILABLE_TEXT)).toBeTruthy();
  });

  test('additional keys in the body change nothing on the screen', async () => {
    const plain = pendingCalendar();
    const first = await render(<TimetableStack />);
    await plain.respond(fullBody());
    // The whole tree is kept as text, so any difference at all would show up in the comparison,
    // not only one in the picture.
    const withoutExtras = JSON.stringify(screen.toJSON());
    // The first page has to go before the second is rendered, so that each tree is taken from a
    // single page.
    await first.unmount();

    const extended = pendingCalendar();
    await render(<TimetableStack />);
    // The extras include a thirteenth picture, one past the last month, and a nested object that
    // is not a text.
    await extended.respond({ ...fullBody(), calendar_year: '2026', calendar_image_13: 'http://pictures.test/13.png', note: { a: 1 } });
    expect(JSON.stringify(screen.toJSON())).toBe(withoutExtras);
  });

  test('a number under one key stops the copy there: earlier months are kept, later ones are not read', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    // The keys are copied in order: `calendar_image_1` is taken over, 42 under the second key
    // stops the copy, and keys 3 to 12 are never reached although they are valid.
    await calendar.respond({ ...fullBody(), calendar_image_2: 42 });
    // The update stopped before choosing March's picture.
    expect(shownPicture()).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"calendar_image_2" is not a text'));

    await tapMonth('April'); // drawn before the response, so it still carries April's old (empty) address
    // The tap on April has drawn the strip again, so January now carries the address that was
    // copied before the stop.
    await tapMonth('January');
    expect(shownPicture()).toBe('http://pictures.test/1.png');
    // March comes after the bad key, so it stays without a picture even after a redraw.
    await tapMonth('March');
    expect(shownPicture()).toBeNull();
  });

  test('a month whose key is missing or null has an empty box; the other months still work', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    // March is missing and April is null. Unlike the number in the test before, neither stops the
    // copy, so May still gets its picture.
    const body = fullBody();
    delete body.calendar_image_3;
    body.calendar_image_4 = null;
    await calendar.respond(body);
    expect(shownPicture()).toBeNull();
    // A month without a picture is an ordinary case and must not be logged as an error.
    expect(errors).not.toHaveBeenCalled();
    await tapMonth('April');
    expect(shownPicture()).toBeNull();
    await tapMonth('May');
    expect(shownPicture()).toBe('http://pictures.test/5.png');
  });

  test('a response arriving after the page has gone is dropped', async () => {
    const calendar = pendingCalendar();
    const page = await render(<TimetableStack />);
    await page.unmount();
    // The number under the second key would be logged if the body were read. An empty log
    // therefore shows that the response was dropped before reading, not merely that nothing was
    // drawn.
    await calendar.respond({ ...fullBody(), calendar_image_2: 42 });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('what the timetable opens', () => {
  test('tapping the picture before the data has arrived opens the zoom view with an empty address', async () => {
    pendingCalendar();
    await render(<TimetableStack />);
    await fireEvent.press(screen.getByRole('button', { name: 'March timetable' }));
    expect(screen.getByText('zoom []')).toBeTruthy();
  });

  test('tapping the picture opens the zoom view for the picture shown', async () => {
    const calendar = pendingCalendar();
    await render(<TimetableStack />);
    await calendar.respond(fullBody());
    await tapMonth('June');
    // The button is named after the chosen month, so finding "June timetable" also shows that the
    // tap took effect.
    await fireEvent.press(screen.getByRole('button', { name: 'June timetable' }));
    expect(screen.getByText('zoom [http://pictures.test/6.png]')).toBeTruthy();
  });

  test('the Qibla box opens the Qibla finder page', async () => {
    pendingCalendar();
    await render(<TimetableStack />);
    // The calendar is still pending here, so the Qibla box must not depend on it.
    await fireEvent.press(screen.getByRole('button', { name: 'Qibla finder' }));
    expect(screen.getByText(`page [${settings.qiblaUrl}]`)).toBeTruthy();
  });
});
