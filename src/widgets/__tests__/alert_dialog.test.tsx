/*
 * Drives the dialog functions through a rendered AlertDialogHost: a call inside act changes the
 * module-level dialog list, the host redraws from it, and taps or the modal's close request go
 * back in. No navigator is rendered, so the dialogs have no owning page and stay visible until
 * something closes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { ShellTestIds } from '../../const/test_ids/shell';
import { AlertDialogHost, closeAllDialogs, showAlertDialog, showModalDialog } from '../alert_dialog';

function systemBack() {
  // The host draws all its dialogs inside one Modal, so this lookup finds exactly one even when
  // dialogs are stacked. No native layer raises the back event here, so the prop is called by
  // hand.
  const modal = screen.UNSAFE_getByType(Modal);
  act(() => modal.props.onRequestClose());
}

// The list lives outside React and outlasts the unmounted host. The back test, for example, ends
// with '不可返回' still open; carried over, it would keep the modal visible where the next test
// expects false.
beforeEach(() => closeAllDialogs());

describe('showAlertDialog', () => {
  it('an action closes the dialog and runs its own handler only', () => {
    render(<AlertDialogHost />);
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    act(() => {
      showAlertDialog({
        title: '提示',
        message: '确认退出登录？',
        actions: [{ text: '取消' }, { text: '确认', bold: true, onPress: onConfirm }],
        onDismiss,
      });
    });
    expect(screen.getByText('确认退出登录？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByText('提示')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // onDismiss belongs to the barrier and the back action; a button closes through `close`, which
    // does not call it.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // Leaving the option out must behave like true, because the host compares it with `!== false`.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('barrierDismissible %s: a barrier tap closes it → %s', (barrierDismissible, closes) => {
    render(<AlertDialogHost />);
    const onDismiss = jest.fn();
    act(() => {
      showAlertDialog({ title: '提示', actions: [{ text: '好' }], barrierDismissible, onDismiss });
    });
    fireEvent.press(screen.getByTestId(ShellTestIds.dialogBarrier));
    expect(screen.queryByText('提示') === null).toBe(closes);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('the system back action closes it, unless told otherwise', () => {
    render(<AlertDialogHost />);
    const onDismiss = jest.fn();
    act(() => {
      // The barrier is switched off here to show that the back action consults backDismissible
      // alone.
      showAlertDialog({ title: '可返回', actions: [{ text: '好' }], barrierDismissible: false, onDismiss });
    });
    systemBack();
    expect(screen.queryByText('可返回')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);

    act(() => {
      showAlertDialog({ title: '不可返回', actions: [{ text: '好' }], backDismissible: false });
    });
    systemBack();
    expect(screen.getByText('不可返回')).toBeOnTheScreen();
  });
});

describe('showModalDialog', () => {
  it('renders custom content that can close itself; the handle closes it too', () => {
    render(<AlertDialogHost />);
    act(() => {
      showModalDialog((close) => (
        <Text accessibilityRole="button" onPress={close}>
          自定义内容
        </Text>
      ));
    });
    fireEvent.press(screen.getByText('自定义内容'));
    expect(screen.queryByText('自定义内容')).toBeNull();

    let handle: { close(): void } | undefined;
    act(() => {
      handle = showModalDialog(() => <Text>第二个</Text>);
    });
    // The Modal stays mounted with nothing open and only its visible flag changes, so the flag is
    // checked as well as the content.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    act(() => handle!.close());
    expect(screen.queryByText('第二个')).toBeNull();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('stacked dialogs: back closes the top one only', () => {
    render(<AlertDialogHost />);
    act(() => {
      showModalDialog(() => <Text>下层</Text>);
      showModalDialog(() => <Text>上层</Text>);
    });
    // Both dialogs are visible and the last opened counts as the top, so one back request removes
    // '上层' and leaves '下层'.
    systemBack();
    expect(screen.queryByText('上层')).toBeNull();
    expect(screen.getByText('下层')).toBeOnTheScreen();
  });
});
