import type { StyleProp, TextStyle } from 'react-native';

import { Countdown } from './Countdown';
import { useStorePart } from './useStore';
import { countdownLine } from '../model/countdown';
import type { DashboardState } from '../model/dashboardState';
import type { ReadonlyStore } from '../model/store';

/** The countdown to the next congregation, under that prayer's name. */
export function NextPrayerCountdown({
  store,
  onEnd,
  style,
}: {
  store: ReadonlyStore<DashboardState>;
  onEnd: () => void;
  style: StyleProp<TextStyle>;
}) {
  const endTime = useStorePart(store, (s) => s.countdownEnd);
  const name = useStorePart(store, (s) => s.nextPrayerName);
  return <Countdown endTime={endTime} textBuilder={(parts) => countdownLine(name, parts)} onEnd={onEnd} style={style} />;
}
