/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules with require */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';
import { main } from '../main';
import { NetManager } from '../net/net_base';
import { getCurrentUserInfo } from '../utils/store_data';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../pages/root_page', () => {
  const { Text } = require('react-native');
  const { useCurrentUserInfo } = require('../utils/store_data');
  function RootPage() {
    const { name, isOutBike } = useCurrentUserInfo();
    return <Text>{`根页面:${name}:${isOutBike}`}</Text>;
  }
  return { RootPage, default: RootPage };
});

describe('main', () => {
  it('prepares the client before mounting the app under the app-wide user state', async () => {
    const order: string[] = [];
    const getDioJo = jest.spyOn(NetManager.prototype, 'getDioJo').mockImplementation(function (this: NetManager) {
      order.push('client');
      return jest.requireActual('axios').create();
    });
    jest.mocked(registerRootComponent).mockImplementation(() => {
      order.push('mount');
    });

    main();

    expect(order).toEqual(['client', 'mount']);
    expect(NetManager._instance).toBeDefined();
    const App = jest.mocked(registerRootComponent).mock.calls[0][0] as React.ComponentType;
    render(<App />);
    expect(await screen.findByText('根页面::false')).toBeOnTheScreen();

    act(() => getCurrentUserInfo().setName('王五'));
    expect(screen.getByText('根页面:王五:false')).toBeOnTheScreen();
    getDioJo.mockRestore();
  });
});
