// Imported first by the entry: the fonts start downloading before the rest of
// the app's code is evaluated, so on the web they arrive while it runs
// instead of sharing the link with the script's own download.
import { loadFonts } from './fontFiles';

void loadFonts();
