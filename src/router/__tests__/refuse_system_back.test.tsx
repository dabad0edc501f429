/*
 * Mounts a three-screen native stack whose middle page calls useRefuseSystemBack, and checks that
 * a back press is swallowed only while that page has focus. BackHandler subscriptions are
 * collected in a list, so the hook's handlers and the navigation library's compete as they would
 * on a device. The case goes from Home to Flow to Above and reads the current route after each
 * press.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { useRefuseSystemBack } from '../navigation';

type Params = { Home: undefined; Flow: undefined; Above: undefined };
const Stack = createNativeStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

function FlowEnd() {
  useRefuseSystemBack();
  return <Text>流程结束页</Text>;
}
const Home = () => <Text>首页</Text>;
const Above = () => <Text>上层页</Text>;

/** Android semantics: the newest handler first, until one returns true. */
function installBackButton() {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // The index is looked up at removal time, since earlier removals shift positions.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () =>
    act(() => {
      // Iterates over a copy: reverse works in place, and a handler may unsubscribe while running.
      [...handlers].reverse().some((h) => h({} as Parameters<Handler>[0]) === true);
    });
}

describe('useRefuseSystemBack', () => {
  it('refuses the back button while the page is focused, not while a page above it is', async () => {
    // Must precede render, or handlers would subscribe to the unmocked BackHandler.
    const pressBack = installBackButton();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Flow" component={FlowEnd} />
          <Stack.Screen name="Above" component={Above} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('首页');
    act(() => ref.navigate('Flow'));
    await screen.findByText('流程结束页');
    // The iOS swipe-back gesture is off for this page.
    expect(screen.UNSAFE_getByProps({ gestureEnabled: false })).toBeTruthy();

    pressBack();
    expect(ref.getCurrentRoute()?.name).toBe('Flow');

    act(() => ref.navigate('Above'));
    await screen.findByText('上层页');
    pressBack();
    // Flow is still mounted beneath Above, yet the press pops Above as usual.
    expect(ref.getCurrentRoute()?.name).toBe('Flow');
    // With focus back on Flow, the refusal must be active again.
    pressBack();
    expect(ref.getCurrentRoute()?.name).toBe('Flow');
  });
});
