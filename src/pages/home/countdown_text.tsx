import React, { memo, useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { _handleTime, systemClock, type Clock } from './countdown';

export interface CountdownTextProps {
  /** The 1 s timer runs exactly while this is true (and the component is mounted). */
  running: boolean;
  /** Read on every tick; keep it a stable function (a new one restarts the timer). */
  clock?: Clock;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The countdown line of the home page. It owns the one periodic timer, so a tick redraws this
 * text alone and never the page around it. Unmounting (or `running` turning false) cancels it.
 */
export const CountdownText = memo(function CountdownText({ running, clock = systemClock, style, testID }: CountdownTextProps) {
  const [text, setText] = useState(() => (running ? _handleTime(clock()) : ''));

  useEffect(() => {
    if (!running) {
      setText('');
      return undefined;
    }
    // Show the time at once rather than a blank line for the first second.
    setText(_handleTime(clock()));
    const timer = setInterval(() => setText(_handleTime(clock())), 1000);
    return () => clearInterval(timer);
  }, [running, clock]);

  return (
    <Text style={style} testID={testID} accessibilityRole="timer" accessibilityLabel={text || '倒计时'}>
      {text}
    </Text>
  );
});
