/*
 * Renders a component that reads the user state beside one that does not, and counts the renders
 * of each. This shows that every set reaches the readers and subscribers, even with an unchanged
 * value, and that the other component is left alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { createCurrentUserInfo, CurrentUserInfoProvider, getCurrentUserInfo, useCurrentUserInfo } from '../store_data';

function setup() {
  const info = createCurrentUserInfo();
  const renders = { reader: 0, bystander: 0 };

  function Reader() {
    const { name, isOutBike } = useCurrentUserInfo();
    renders.reader += 1;
    return <Text testID="reader">{`${name}|${isOutBike}`}</Text>;
  }
  function Bystander() {
    renders.bystander += 1;
    return <View />;
  }
  // It takes no props, so memo stops a render coming from above, and the count rises only if
  // something updates Bystander itself.
  const Bystanders = React.memo(function Bystanders() {
    return <Bystander />;
  });

  render(
    <CurrentUserInfoProvider value={info}>
      <Reader />
      <Bystanders />
    </CurrentUserInfoProvider>,
  );
  return { info, renders };
}

describe('CurrentUserInfo', () => {
  it('starts empty and is the app-wide instance', () => {
    const info = createCurrentUserInfo();
    expect([info.name, info.isOutBike]).toEqual(['', false]);
    expect(getCurrentUserInfo()).toBe(info);
  });

  it('re-renders subscribers on every set, an unchanged value too, and leaves others alone', () => {
    const { info, renders } = setup();
    expect(screen.getByTestId('reader')).toHaveTextContent('|false');
    // A copy is needed because the components keep changing the renders object in place.
    const before = { ...renders };

    act(() => info.setName('张三'));
    expect(screen.getByTestId('reader')).toHaveTextContent('张三|false');

    act(() => info.setName('张三'));
    act(() => info.setIsOutBike(false));
    // Three sets, each in its own act so they are not batched into one render: the new name, the
    // same name and the same false.
    expect(renders.reader).toBe(before.reader + 3);
    expect(renders.bystander).toBe(before.bystander);

    act(() => info.setIsOutBike(true));
    expect(screen.getByTestId('reader')).toHaveTextContent('张三|true');
  });

  it('notifies plain listeners on every set until they unsubscribe', () => {
    const info = createCurrentUserInfo();
    const listener = jest.fn();
    const off = info.subscribe(listener);
    info.setName('');
    info.setIsOutBike(false);
    off();
    info.setName('李四');
    // Both sets before off repeat the starting values and still count; the one after it is not
    // heard, which leaves 2.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
