import { createContext, useContext, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from '../../components/AppText';
import { useClock } from '../../components/useClock';
import { useStorePart } from '../../components/useStore';
import { initialDashboardState, type DashboardState } from '../../model/dashboardState';
import type { DisplayOrientation } from '../../model/displayLayout';
import type { DisplayStatus } from '../../model/displayModel';
import type { ReadonlyStore } from '../../model/store';
import { localDayKey } from '../../model/timeFormat';

export interface DisplayContextValue {
  store: ReadonlyStore<DashboardState>;
  status: ReadonlyStore<DisplayStatus>;
  orientation: DisplayOrientation;
  /** Logical pixels of one layout unit. */
  unit: number;
  /** Logical pixels of one unit of text. */
  text: number;
}

export const DisplayContext = createContext<DisplayContextValue | null>(null);

export function useDisplay(): DisplayContextValue {
  const value = useContext(DisplayContext);
  if (value === null) throw new Error('DisplayContext missing');
  return value;
}

/** What the display shows before any response, and instead of an earlier day's. */
const PLACEHOLDERS = initialDashboardState(new Date(0));

/** Whether the response of `which` on hand is for today's local date, read again at every tick. */
export function useForToday(which: 'timesDay' | 'hijriDay'): boolean {
  const { status } = useDisplay();
  useStorePart(status, (s) => s[which]);
  return useClock((nowMs) => status.get()[which] === localDayKey(new Date(nowMs)));
}

/** A part of the day's times; the placeholders while the times on hand are not today's. */
export function useTimes<T>(select: (s: DashboardState) => T): T {
  const { store } = useDisplay();
  const value = useStorePart(store, select);
  return useForToday('timesDay') ? value : select(PLACEHOLDERS);
}

/** One line of text, never wrapped. */
export function Line({ style, children }: { style: StyleProp<TextStyle>; children: ReactNode }) {
  return (
    <AppText numberOfLines={1} style={style}>
      {children}
    </AppText>
  );
}
