export { EventsScreen as TimetablePage } from './EventsScreen';
