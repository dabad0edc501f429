/*
 * Checks that design lengths scale from the 375 × 812 canvas to the metrics given to init, and
 * that font sizes cancel the system font scale. Those metrics stay in module state between tests,
 * so each test calls init before it converts anything.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';
import { fontTo, heightTo, ScreenUtil, screenHeight, screenWidth, widthTo } from '../screen_util';

describe('screen scaling', () => {
  afterEach(() => jest.restoreAllMocks());

  it('maps the design canvas onto the screen read at init', () => {
    ScreenUtil.init({ width: 414, height: 896, statusBarHeight: 44 });
    expect(widthTo(375)).toBeCloseTo(414);
    expect(heightTo(812)).toBeCloseTo(896);
    expect(widthTo(10)).toBeCloseTo(11.04);
    expect([screenWidth(), screenHeight()]).toEqual([414, 896]);
  });

  it.each([1, 1.3, 2])('keeps text at its design size under a system font scale of %s', (scale) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    // At the design width widthTo changes nothing, so only the font scale acts: at 1.3, 16 becomes
    // about 12.31.
    ScreenUtil.init({ width: 375, height: 812 });
    // React Native draws a Text at fontSize × font scale.
    expect(fontTo(16) * scale).toBeCloseTo(16);

    render(<Text style={{ fontSize: fontTo(16) }}>正文</Text>);
    const drawn = (StyleSheet.flatten(screen.getByText('正文').props.style).fontSize as number) * scale;
    expect(drawn).toBeCloseTo(16);
  });

  it('scales fonts with the screen width as well', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.5);
    ScreenUtil.init({ width: 750, height: 1624 });
    // Twice the design width gives 32, and dividing by 1.5 leaves about 21.33.
    expect(fontTo(16)).toBeCloseTo((16 * 2) / 1.5);
  });
});
