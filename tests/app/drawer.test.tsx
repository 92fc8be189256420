/*
 * Drives the side menu over the timetable page with simulated gestures and presses, then checks
 * whether it is open, where its entries lead and how they are coloured. The helpers fire a gesture
 * inside `act` and then run the fake clock, because the menu's state is only meaningful once its
 * animation has ended. The calendar fetch never settles, so no response changes the page below
 * during a test. The last block calls the two drag functions directly, without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dragPosition, settlesOpen } from '../../src/model/drawer';
import { settings } from '../../src/lib/settings';
import { WebConfig } from '../../src/net/WebConfig';
import { advance, TimetableStack } from './eventsStack';

/**
 * Written in capitals because `colourOf` upper-cases what it reads.
 */
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

/** A drag from the left edge, released at `velocityX` px/s. */
async function dragFromEdge(translationX: number, velocityX: number) {
  // The states come in the order of a real drag, with a halfway point so that there is a movement
  // to follow. For 250 px the positions sent are 0, 125, 250 and 250.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('drawer-drag-edge'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX },
      { state: State.ACTIVE, translationX, velocityX },
      { state: State.END, translationX, velocityX },
    ]);
  });
  // Gives the panel 400 ms of frames to settle open or closed before anything is read.
  await advance(400);
}

/**
 * 800 px/s is well above the 365 px/s at which `settlesOpen` opens even from 0.2.
 */
const openMenu = () => dragFromEdge(250, 800);
/**
 * Takes the heading's presence as the sign of an open menu. This holds only while a closed menu
 * keeps that text out of reach of the query, which the first test checks before it drags.
 */
const menuIsOpen = () => screen.queryByText('Orvel Masjid') !== null;
const colourOf = (label: string) => String(StyleSheet.flatten(screen.getByText(label).props.style).color).toUpperCase();

const FLAGGED = ['Qiblah Finder', 'Donate', 'Notifications', 'Settings', 'Information'];

beforeEach(() => {
  jest.useFakeTimers();
  // A promise that never settles keeps the timetable waiting for its calendar throughout.
  jest.spyOn(WebConfig, 'getCalendar').mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the side menu', () => {
  test('is closed until a drag from the left edge pulls it out', async () => {
    await render(<TimetableStack />);
    expect(menuIsOpen()).toBe(false);
    await openMenu();
    expect(menuIsOpen()).toBe(true);
    expect(screen.getByText('Islamic Cultural Centre')).toBeTruthy();
    expect(screen.getByText('Mobile App V2.0')).toBeTruthy();
  });

  test('a tap on the edge opens it, as its role of a button says', async () => {
    await render(<TimetableStack />);
    await act(async () => {
      fireGestureHandler(getByGestureTestId('drawer-tap-edge'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
    await advance(400);
    expect(menuIsOpen()).toBe(true);
  });

  test('a short slow drag lets it fall back closed', async () => {
    await render(<TimetableStack />);
    await dragFromEdge(40, 0);
    expect(menuIsOpen()).toBe(false);
  });

  test('the dismiss area closes it', async () => {
    await render(<TimetableStack />);
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await advance(400);
    expect(menuIsOpen()).toBe(false);
  });

  test('it takes no back presses: they stay with the screen below, and the menu stays open', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the registered handlers in a list, in order of registration, so the test can see who
    // listens and play a back press itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await render(<TimetableStack />);
    // A copy, because registering and removing change `handlers` in place and would make the
    // comparison below trivially true.
    const before = [...handlers];
    await openMenu();
    expect(handlers).toEqual(before);
    await act(async () => {
      // Like the platform, asks the newest handler first and stops at the first that returns true.
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
    await advance(400);
    expect(menuIsOpen()).toBe(true);
  });
});

describe('the entries', () => {
  // The addresses are functions, so the settings are read when the test runs and not when the
  // table is built. Null marks an entry that only closes the menu.
  test.each([
    ['Qiblah Finder', () => settings.qiblaUrl],
    ['Donate', () => settings.donateUrl],
    ['Important Islamic Dates', null],
    ['Notifications', null],
    ['Settings', null],
    ['Information', null],
  ])('"%s" closes the menu and opens its page, if it has one', async (label, address) => {
    await render(<TimetableStack />);
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(400);
    expect(menuIsOpen()).toBe(false);
    if (address === null) expect(screen.queryByText(/^page \[/)).toBeNull();
    else expect(screen.getByText(`page [${address()}]`)).toBeTruthy();
  });

  test.each([
    [() => settings.websiteHost, () => settings.websiteUrl],
    [() => 'Social media', () => settings.socialUrl],
    [() => 'Video channel', () => settings.videoUrl],
  ])('footer link %# closes the menu and opens its page', async (label, address) => {
    await render(<TimetableStack />);
    await openMenu();
    await fireEvent.press(screen.getByRole('link', { name: label() }));
    await advance(400);
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByText(`page [${address()}]`)).toBeTruthy();
  });

  test('a tapped entry turns blue at once, and the next opening shows every entry grey again', async () => {
    await render(<TimetableStack />);
    await openMenu();
    expect(FLAGGED.map(colourOf)).toEqual(FLAGGED.map(() => GREY));
    expect(colourOf('Important Islamic Dates')).toBe(GREY);

    // The colour is read before the clock moves on, while the menu is still on the screen; after
    // the 400 ms there would be no entry left to look at.
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(colourOf('Settings')).toBe(BLUE);
    expect(colourOf('Information')).toBe(GREY);
    await advance(400);
    expect(menuIsOpen()).toBe(false);

    await openMenu();
    expect(FLAGGED.map(colourOf)).toEqual(FLAGGED.map(() => GREY));
  });
});

describe('following a drag', () => {
  // The position is the start plus dx over the width, held between 0 and 1: 1 - 60/300 gives 0.8,
  // while 400/300 is cut to 1 and 1 - 450/300 to 0.
  test.each([
    [0, 150, 300, 0.5],
    [0, 400, 300, 1],
    [1, -450, 300, 0],
    [1, -60, 300, 0.8],
  ])('from %p, a drag of %p px on a %p px panel reaches %p', (start, dx, width, expected) => {
    expect(dragPosition(start, dx, width)).toBeCloseTo(expected);
  });

  // From 365 px/s the direction of the movement decides, whatever the position. Below that the
  // nearer side wins, with exactly half counting as open: 0.2 opens at 365 but falls back at 364.
  test.each([
    [0.3, 0, false],
    [0.5, 0, true],
    [0.2, 365, true],
    [0.2, 364, false],
    [0.9, -365, false],
  ])('released at %p moving %p px/s settles open: %p', (position, velocity, open) => {
    expect(settlesOpen(position, velocity)).toBe(open);
  });
});
