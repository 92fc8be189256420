import './src/app/startFonts';
import { main } from './src/app/main';

main();
