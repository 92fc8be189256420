// The phone half of the timetable tab's loading boundary: on the phones the page
// is part of the app bundle; the web sibling loads it with the gesture library on demand.
export { EventsScreen as TimetablePage } from './EventsScreen';
