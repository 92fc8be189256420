import './src/root/startFonts';
import { main } from './src/root/main';

main();
