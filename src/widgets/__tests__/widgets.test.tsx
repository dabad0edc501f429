/*
 * Renders three small widgets on their own and checks them by role, test id and style. The bar
 * needs no navigator here: it reads the navigation context as optional and uses it only when the
 * back button is pressed without an onBack.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ShellTestIds } from '../../const/test_ids/shell';
import { NormalNaviBar } from '../app_bar';
import { NormalImageComponent } from '../normal_image_widget';
import { NormalTitleButton } from '../normal_title_button';

describe('NormalNaviBar', () => {
  it('with an empty title shows only the back button', () => {
    render(<NormalNaviBar title="" onBack={jest.fn()} />);
    // An empty title is left out altogether, so screen readers do not meet a header without a
    // name.
    expect(screen.queryByTestId(ShellTestIds.naviTitle)).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });

  it('a leading element replaces the back button', () => {
    // null is not the same as leaving the prop out: the bar tests for undefined, so null draws no
    // button while a missing prop draws the default one.
    render(<NormalNaviBar title="服务码" leading={null} />);
    expect(screen.getByRole('header', { name: '服务码' })).toBeOnTheScreen();
    expect(screen.queryByTestId(ShellTestIds.naviBack)).toBeNull();
  });
});

describe('NormalTitleButton', () => {
  // disabledLook changes the appearance only, so a caller that must refuse the action has to do so
  // in onTap.
  it('calls onTap on every tap, also with the disabled look', () => {
    const onTap = jest.fn();
    render(
      <NormalTitleButton title="确定" titleColor="#FFFFFF" bgColor="#A7ADD9" fontSize={16} height={44} onTap={onTap} disabledLook />,
    );
    const button = screen.getByRole('button', { name: '确定' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Called with no arguments: the press event is not handed on to the caller.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('without a pressed fill dims its face while held down', () => {
    render(<NormalTitleButton title="取消" titleColor="#6B6C6E" bgColor="#F6F6F6" fontSize={16} height={44} onTap={jest.fn()} />);
    const button = screen.getByRole('button', { name: '取消' });
    fireEvent(button, 'pressIn');
    // The fill stays the same while held and only the opacity drops to 0.8; pressOut has to take
    // that away again.
    expect(button).toHaveStyle({ backgroundColor: '#F6F6F6', opacity: 0.8 });
    fireEvent(button, 'pressOut');
    expect(button).not.toHaveStyle({ opacity: 0.8 });
  });
});

describe('NormalImageComponent', () => {
  it('shows the stand-in box until the image has loaded', () => {
    const { UNSAFE_getByType } = render(<NormalImageComponent url="https://img.example/a.png" width={80} height={60} radius={6} />);
    // The box takes its size from the props, so it measures 80 by 60 before any image data
    // arrives.
    expect(screen.getByTestId(ShellTestIds.networkImage)).toHaveStyle({ width: 80, height: 60, borderRadius: 6 });
    expect(screen.getByTestId(ShellTestIds.networkImagePlaceholder)).toBeOnTheScreen();

    const { Image } = jest.requireActual('expo-image');
    // The lookup matches by component identity, so it needs the very Image that the widget
    // renders.
    const image = UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk', source: { uri: 'https://img.example/a.png' } });
    // Nothing is downloaded in a test, so the load event is sent by hand; it is what removes the
    // placeholder.
    fireEvent(image, 'load', {});
    expect(screen.queryByTestId(ShellTestIds.networkImagePlaceholder)).toBeNull();
  });

  it('with no URL keeps only the stand-in box', () => {
    // An empty URL is accepted input: the placeholder simply stays in view.
    render(<NormalImageComponent url="" width={80} height={60} radius={6} />);
    expect(screen.getByTestId(ShellTestIds.networkImagePlaceholder)).toBeOnTheScreen();
  });
});
