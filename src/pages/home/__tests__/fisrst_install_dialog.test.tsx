/*
 * Renders the agreement dialog alone and presses "不同意" on each platform: Android ends the app, the
 * others show the declined text, and in each case the dialog stays and onAgree is not called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Platform } from 'react-native';

import { HomeTestIds } from '../../../const/test_ids/home';
import { DECLINED_TEXT, FisrstInstallDialog } from '../fisrst_install_dialog';

describe('"不同意" on the first-start agreement', () => {
  const os = Platform.OS;
  afterEach(() => {
    // Platform.OS is assigned directly, not mocked, so restoreAllMocks would leave it changed; it
    // has to be put back by hand.
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each<['ios' | 'web' | 'android', boolean]>([
    ['ios', false],
    ['web', false],
    ['android', true],
  ])('on %s: ends the app %s, otherwise explains and keeps the dialog', (platform, ends) => {
    Platform.OS = platform;
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const onAgree = jest.fn();
    render(<FisrstInstallDialog onAgree={onAgree} />);

    fireEvent.press(screen.getByTestId(HomeTestIds.firstInstallDisagree));

    expect(exit).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(screen.queryByText(DECLINED_TEXT) !== null).toBe(!ends);
    expect(screen.getByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    expect(onAgree).not.toHaveBeenCalled();
  });
});
