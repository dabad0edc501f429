import React, { memo, useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { _handleTime, remainingText, systemClock, type Clock } from './countdown';

export interface CountdownTextProps {
  /** The 1 s timer runs exactly while this is true (and the component is mounted). */
  running: boolean;
  /** Read on every tick; keep it a stable function (a new one restarts the timer). */
  clock?: Clock;
  /**
   * When the countdown ends (ms, on `clock`'s time line); without it, the next local midnight. Each tick
   * computes the time left from the clock, so a timer that paused (a phone asleep) never makes it drift.
   */
  endsAt?: number;
  /** Called by a tick that finds the end reached; the text stays at zero meanwhile. */
  onEnd?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The countdown line of the home page. It owns the one periodic timer, so a tick redraws this
 * text alone and never the page around it. Unmounting (or `running` turning false) cancels it.
 */
export const CountdownText = memo(function CountdownText({
  running,
  clock = systemClock,
  endsAt,
  onEnd,
  style,
  testID,
}: CountdownTextProps) {
  const textAt = (now: Date) => (endsAt === undefined ? _handleTime(now) : remainingText(endsAt - now.getTime()));
  const [text, setText] = useState(() => (running ? textAt(clock()) : ''));
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;

  useEffect(() => {
    if (!running) {
      setText('');
      return undefined;
    }
    const tick = () => {
      const now = clock();
      setText(endsAt === undefined ? _handleTime(now) : remainingText(endsAt - now.getTime()));
      if (endsAt !== undefined && now.getTime() >= endsAt) onEndRef.current?.();
    };
    // Show the time at once rather than a blank line for the first second.
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [running, clock, endsAt]);

  return (
    <Text style={style} testID={testID} accessibilityRole="timer" accessibilityLabel={text || '倒计时'}>
      {text}
    </Text>
  );
});
