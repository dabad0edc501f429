/*
 * Checks how PrimaryButton looks and is announced when idle, held, busy and disabled, and which
 * taps reach onTap in those states. Busy and disabled differ on purpose: a busy button still
 * passes taps on, a disabled one drops them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors } from '../../const/colors';
import { PrimaryButton } from '../primary_button';

/**
 * Flattening merges nested style arrays with later entries winning, so this gives the fill that is
 * actually drawn.
 */
const fill = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style).backgroundColor;

describe('PrimaryButton', () => {
  it('is a white title on the accent, darker only while held down', () => {
    const onTap = jest.fn();
    render(<PrimaryButton title="下一步，完成实名认证" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '下一步，完成实名认证' });
    expect(fill(button)).toBe(Colors.accent);
    expect(screen.getByText('下一步，完成实名认证')).toHaveStyle({ color: Colors.white });

    // The two halves of a press are sent separately so the held fill can be read in between.
    // Neither counts as a tap, so the full press below brings onTap to one call.
    fireEvent(button, 'pressIn');
    expect(fill(button)).toBe(Colors.accentPressed);
    fireEvent(button, 'pressOut');
    expect(fill(button)).toBe(Colors.accent);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('busy: a spinner, dimmed, announced as busy, and taps still reach the screen', () => {
    const onTap = jest.fn();
    const { UNSAFE_getByType } = render(<PrimaryButton title="登录" onTap={onTap} busy />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(UNSAFE_getByType(ActivityIndicator).props.color).toBe(Colors.white);
    fireEvent.press(button);
    // Busy does not block repeats, so a screen that must not start its work twice has to guard
    // against that itself.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('disabled: drawn in its disabled fill, announced so, ignores taps and drops a press it was held in', () => {
    const onTap = jest.fn();
    const dim = 'rgba(79, 92, 179, 0.3)';
    const { rerender } = render(<PrimaryButton title="同意以下协议并继续" onTap={onTap} disabledColor={dim} />);
    // Held down, then the screen takes the button out of use (the agreement unticked meanwhile).
    fireEvent(screen.getByRole('button', { name: '同意以下协议并继续' }), 'pressIn');
    // rerender keeps the same instance and no pressOut is sent, so the press begins before the
    // button is disabled and is never released. The fill must then be `dim`, not the held colour.
    rerender(<PrimaryButton title="同意以下协议并继续" onTap={onTap} disabled disabledColor={dim} />);
    const button = screen.getByRole('button', { name: '同意以下协议并继续' });
    expect(button).toBeDisabled();
    expect(fill(button)).toBe(dim);
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});
