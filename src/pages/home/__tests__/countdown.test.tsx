/*
 * Checks the countdown to local midnight, first as a text function and then as the component that
 * redraws it each second. Both take the time from the test, so the results do not depend on the
 * real clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { _handleTime } from '../countdown';
import { CountdownText } from '../countdown_text';

/**
 * Built from local date parts, so the cases hold in any time zone; month 4 is May.
 */
const at = (h: number, m: number, s: number, ms: number) => new Date(2024, 4, 17, h, m, s, ms);

describe('_handleTime', () => {
  it.each([
    ['half a second before midnight', at(23, 59, 59, 500), '倒计时：00:00:00'],
    ['half a second after midnight', at(0, 0, 0, 500), '倒计时：23:59:59'],
    ['5 h 7 min 9 s before midnight', at(18, 52, 51, 0), '倒计时：05:07:09'],
    ['one hour and a bit before', at(22, 59, 58, 999), '倒计时：01:00:01'],
  ])('%s', (_name, now, text) => {
    // Part seconds are cut off, not rounded: 22:59:58.999 leaves 3601.001 s, shown as 01:00:01.
    expect(_handleTime(now)).toBe(text);
  });
});

describe('CountdownText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the time at once, ticks every second, and leaves no timer behind when it goes away', () => {
    let now = at(23, 59, 50, 0).getTime();
    const clock = () => new Date(now);
    const { rerender, unmount } = render(<CountdownText running clock={clock} testID="cd" />);
    expect(screen.getByTestId('cd')).toHaveTextContent('倒计时：00:00:10');

    // The text comes from now and the tick from the fake timers, so both have to move by a second.
    now += 1000;
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('cd')).toHaveTextContent('倒计时：00:00:09');
    expect(jest.getTimerCount()).toBe(1);

    rerender(<CountdownText running={false} clock={clock} testID="cd" />);
    expect(screen.getByTestId('cd')).toHaveTextContent('');
    expect(jest.getTimerCount()).toBe(0);

    rerender(<CountdownText running clock={clock} testID="cd" />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
