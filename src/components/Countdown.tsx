import { useEffect, useRef } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useClock } from './useClock';
import { remainingSeconds, splitRemaining, type RemainingParts } from '../model/countdown';
import { AppText } from './AppText';

export interface CountdownProps {
  /** When the count ends, in ms since the epoch. */
  endTime: number;
  /** The text for the parts left, or for no time left (null). */
  textBuilder: (parts: RemainingParts | null) => string;
  /** Runs once when the count ends; a later end time that ends runs it once more. */
  onEnd: () => void;
  style?: StyleProp<TextStyle>;
}

/** The changing text alone, so each second only a text node is updated. */
function CountdownText({ endTime, textBuilder, onEnd }: Omit<CountdownProps, 'style'>) {
  // Clamped at zero: once ended the value stops changing and nothing renders again.
  const left = useClock((nowMs) => Math.max(remainingSeconds(endTime, nowMs), 0));
  const ended = left < 1;
  const endedFor = useRef<number | null>(null);
  const onEndRef = useRef(onEnd);

  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    if (!ended || endedFor.current === endTime) return;
    endedFor.current = endTime;
    onEndRef.current();
  }, [ended, endTime]);

  return textBuilder(ended ? null : splitRemaining(left));
}

/**
 * Counts down to `endTime`, working the figure out from the clock at every
 * tick, so a phone that slept or a throttled browser tab is right at its next
 * tick. Ends once fewer than one whole second remain and then stays on the
 * ended text; a new end time starts it afresh at once.
 */
export function Countdown({ style, ...count }: CountdownProps) {
  return (
    <AppText role="timer" style={style}>
      <CountdownText {...count} />
    </AppText>
  );
}
