export { OrvelInfoScreen as InfoPage } from './OrvelInfoScreen';
