/*
 * Drives the toast helper through a rendered RootSiblingParent on fake timers, so each check sits
 * at an exact moment of a toast's life. The cases cover toasts asked for while held back, the look
 * and lifetime of two overlapping toasts, and removal when the fade animation does not finish
 * properly. Showing, releasing and advancing time run inside act, so React has applied the
 * resulting updates before the screen is queried.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { holdToasts, showToast, toastDuration, toastLastResortMs } from '../toast';

/**
 * Walks the parent links outward, starting with the node itself, so a later find returns the
 * nearest match. A null node gives an empty list.
 */
function ancestors(node: { parent: unknown } | null) {
  const list: { props: Record<string, unknown> }[] = [];
  let current = node as { parent: unknown; props: Record<string, unknown> } | null;
  while (current) {
    list.push(current);
    current = current.parent as typeof current;
  }
  return list;
}

type Node = { props: Record<string, unknown> };
/**
 * Merges nested style arrays into one object. A node without a style yields an empty object, so
 * reading a property from it cannot throw.
 */
const flat = (n: Node): Record<string, unknown> =>
  (StyleSheet.flatten(n.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

describe('showToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('held back before the overlay host is drawn, shows every toast asked for meanwhile, in order, once released', () => {
    // The hold is taken before anything is rendered, so both toasts are asked for while no host
    // exists.
    const release = holdToasts();
    act(() => showToast('登录已失效，请重新登录'));
    act(() => showToast('网络请求失败'));
    render(
      <RootSiblingParent>
        <Text>页面</Text>
      </RootSiblingParent>,
    );
    act(() => jest.advanceTimersByTime(100));
    // The host has been mounted for 100 ms by now, so it is the hold that keeps the toast away.
    expect(screen.queryByText('登录已失效，请重新登录')).toBeNull();
    act(() => release());
    act(() => jest.advanceTimersByTime(100));
    // Matches come back in tree order, so comparing the texts also checks the order in which the
    // toasts were released.
    const shown = screen.getAllByText(/登录已失效|网络请求失败/).map((node) => node.props.children);
    expect(shown).toEqual(['登录已失效，请重新登录', '网络请求失败']);
    // Released, toasts show at once again.
    act(() => showToast('第三条'));
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText('第三条')).toBeOnTheScreen();
  });

  it('shows centred in the app style, takes no touches, does not dismiss a toast still showing, and stays 2.3 s', () => {
    render(
      <RootSiblingParent>
        <Text>页面</Text>
      </RootSiblingParent>,
    );
    act(() => showToast('验证码已发送'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('验证码已发送')).toBeOnTheScreen();
    act(() => showToast('第二条', { position: 'bottom' }));
    act(() => jest.advanceTimersByTime(10));

    const first = screen.getByText('验证码已发送');
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    expect(first).toHaveStyle({ color: '#FFFFFF', fontSize: 15, textAlign: 'center' });
    // The search runs from the text outward and picks the closest ancestor with a radius of 10,
    // taken as the toast's box.
    const box = ancestors(first).find((n) => flat(n).borderRadius === 10);
    expect(flat(box!)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.87)',
      paddingHorizontal: 8,
      paddingVertical: 4,
      marginHorizontal: 50,
      marginVertical: 50,
    });
    // Nothing above the toast's text can become a touch target.
    expect(ancestors(first).some((n) => n.props.pointerEvents === 'none')).toBe(true);
    // Centred: spans the height above the keyboard; the bottom one sits raised by 30.
    const placement = (text: string) =>
      ancestors(screen.getByText(text))
        .map(flat)
        .find((s) => s.position === 'absolute' && s.alignItems === 'center');
    expect(placement('验证码已发送')).toMatchObject({ top: 0, bottom: 0 });
    expect(placement('第二条')).toMatchObject({ bottom: 30 });

    // Shown for 2300 ms (after a short fade-in), then faded out and removed.
    act(() => jest.advanceTimersByTime(1290));
    // The first toast is 1000 + 10 + 1290 = 2300 ms old here and the second 1300 ms; the fade-in
    // comes on top of the 2300 ms, so the first is still mounted.
    expect(screen.getByText('验证码已发送')).toBeOnTheScreen();
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(screen.queryByText('第二条')).toBeNull();
  });

  // A fade measures time on the wall clock: cut short, or stalled by a clock set back, it never ends the toast.
  it.each([
    ['a fade cut short (finished: false)', (done?: Animated.EndCallback) => done?.({ finished: false })],
    ['a fade that never ends (the clock set back)', () => undefined],
  ])('%s: the toast still goes', (_case, start) => {
    // The stubbed animation's start either reports finished: false at once or never calls back, so
    // removal cannot depend on a completed fade.
    jest.spyOn(Animated, 'timing').mockImplementation(
      () => ({ start, stop: () => undefined, reset: () => undefined }) as unknown as Animated.CompositeAnimation,
    );
    render(
      <RootSiblingParent>
        <Text>页面</Text>
      </RootSiblingParent>,
    );
    act(() => showToast('网络请求失败'));
    act(() => jest.advanceTimersByTime(toastDuration));
    expect(screen.getByText('网络请求失败')).toBeOnTheScreen();
    // The overlay is removed a tick after the toast asks for it.
    act(() => jest.advanceTimersByTime(toastLastResortMs + 10));
    expect(screen.queryByText('网络请求失败')).toBeNull();
  });
});
