import { GuardedPage } from '../../components/PageFallback';
import type { RootStackParamList } from '../../lib/navigation';
import { DisplayScreen } from './DisplayScreen';

/** The display's route: its settings are the address's query, as the route's parameters. */
export default function DisplayRoute({ settings }: { settings: RootStackParamList['display_screen'] }) {
  return (
    <GuardedPage name="DisplayScreen" placeholder="Loading" pushed>
      <DisplayScreen settings={settings} />
    </GuardedPage>
  );
}
