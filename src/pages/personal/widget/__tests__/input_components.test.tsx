/*
 * Renders three input rows on their own and checks what a screen relies on: which edits and taps
 * reach its callbacks, and what the rider sees. Fields and buttons are found by label or test id,
 * then driven with simulated events. The rows get their value and texts as props, so the tests
 * watch the callbacks and do not expect the shown value to change after an edit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ShellTestIds } from '../../../../const/test_ids/shell';
import { NoErrorStrIntput } from '../no_error_str_input';
import { QRCodeInputCompoment } from '../qrcode_input_component';
import { SingleInputComponent } from '../single_input_component';

/**
 * Builds the button text the way a screen would, from 60 up the send text and below it the
 * countdown, and returns the send callback so that a test can count its calls.
 */
function renderCodeRow(secondes: number, onClickSend = jest.fn()) {
  render(
    <QRCodeInputCompoment
      placeholder="验证码"
      value=""
      onChange={jest.fn()}
      borderColor="#EFEFEF"
      onClickSend={onClickSend}
      secondes={secondes}
      marginTop={6}
      btnTimerStr={secondes >= 60 ? '获取验证码' : `${secondes}s后再次发送`}
    />,
  );
  return onClickSend;
}

describe('QRCodeInputCompoment countdown button', () => {
  // The button sends only from 60 up: 60 and 61 let the tap through, 59 does not. A value of 0
  // still counts as running, so a screen must set the counter back to 60 to allow another send.
  it.each([
    [60, 1, '获取验证码'],
    [61, 1, '获取验证码'],
    [59, 0, '59s后再次发送'],
    [0, 0, '0s后再次发送'],
  ])('secondes %s: a tap sends %s time(s)', (secondes, sends, label) => {
    const onClickSend = renderCodeRow(secondes);
    const button = screen.getByTestId(ShellTestIds.codeTimerButton);
    expect(button).toHaveTextContent(label);
    expect(button).toHaveAccessibleName(label);
    fireEvent.press(button);
    expect(onClickSend).toHaveBeenCalledTimes(sends);
  });

  it('is a one-time-code field with a numeric keyboard that passes every edit to the screen', () => {
    const onChange = jest.fn();
    render(
      <QRCodeInputCompoment
        placeholder="验证码"
        value=""
        onChange={onChange}
        borderColor="#EFEFEF"
        onClickSend={jest.fn()}
        secondes={60}
        marginTop={6}
        btnTimerStr="获取验证码"
      />,
    );
    const field = screen.getByLabelText('验证码');
    expect(field.props).toMatchObject({ textContentType: 'oneTimeCode', autoComplete: 'sms-otp', keyboardType: 'number-pad' });
    // Letters go through unchanged although the keyboard is numeric, so the row does no filtering
    // and any check of the code belongs to the screen.
    fireEvent.changeText(field, '12ab');
    expect(onChange).toHaveBeenCalledWith('12ab');
  });
});

describe('SingleInputComponent', () => {
  it('accepts any text, shows the error line, and its action key only logs and keeps the keyboard', () => {
    // Silences the log and records it, because the action key's only visible effect here is a log
    // line.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const onChange = jest.fn();
    const ontap = jest.fn();
    const { rerender } = render(
      <SingleInputComponent placeholder="手机号" value="" onChange={onChange} borderColor="#D23E3F" ontap={ontap} errorStr="请输入正确的手机号" />,
    );
    const field = screen.getByLabelText('手机号');
    fireEvent.changeText(field, 'abc');
    expect(onChange).toHaveBeenCalledWith('abc');
    fireEvent(field, 'pressIn');
    expect(ontap).toHaveBeenCalled();
    expect(screen.getByTestId(ShellTestIds.mobileInputError)).toHaveTextContent('请输入正确的手机号');

    // With 'submit' the field sends its submit event without losing focus, which is what keeps the
    // keyboard open.
    expect(field.props.submitBehavior).toBe('submit');
    fireEvent(field, 'submitEditing');
    expect(log).toHaveBeenCalledWith('结束编辑');

    // An empty error keeps the line's height, so the row above does not move.
    const heightWith = StyleSheet.flatten(screen.getByTestId(ShellTestIds.mobileInputError).props.style).minHeight;
    // Rendered again with an empty error and without `ontap`; the error line must still be there,
    // with the same minimum height as before.
    rerender(<SingleInputComponent placeholder="手机号" value="" onChange={onChange} borderColor="#EFEFEF" errorStr="" />);
    const line = screen.getByTestId(ShellTestIds.mobileInputError);
    expect(line).toHaveTextContent('');
    expect(StyleSheet.flatten(line.props.style).minHeight).toBe(heightWith);
    log.mockRestore();
  });
});

describe('NoErrorStrIntput', () => {
  it('locked: grey text, lock icon, no input', () => {
    render(<NoErrorStrIntput placeholder="车牌号" value="沪A12345" onChange={jest.fn()} enabled={false} />);
    const field = screen.getByTestId(ShellTestIds.plainInput);
    // A locked field is still found by the same test id as an open one; it differs in being not
    // editable, grey and marked with the lock icon.
    expect(field.props.editable).toBe(false);
    expect(field).toHaveStyle({ color: '#828385' });
    expect(screen.getByTestId(ShellTestIds.plainInputLock)).toBeOnTheScreen();
  });

  it('enabled: dark text, no lock icon, edits reach the screen', () => {
    const onChange = jest.fn();
    render(<NoErrorStrIntput placeholder="车牌号" value="" onChange={onChange} enabled />);
    const field = screen.getByTestId(ShellTestIds.plainInput);
    fireEvent.changeText(field, '沪A');
    expect(onChange).toHaveBeenCalledWith('沪A');
    // The query form returns null for a missing element, where the get form used above would
    // throw.
    expect(screen.queryByTestId(ShellTestIds.plainInputLock)).toBeNull();
  });
});
