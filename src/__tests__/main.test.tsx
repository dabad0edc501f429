/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules with require */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';
import { main } from '../main';
import { NetManager } from '../net/net_base';
import { getCurrentUserInfo } from '../utils/store_data';

// Registration is recorded instead of mounting anything, so a test can take the component from the
// mock's calls and render it.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// Shows the shared user state as text. The requires sit inside the factory because jest hoists it
// above the imports.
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
    // Logs when the client is built and hands back a plain axios instance, so `order` can prove it
    // came before the mount.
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
    // The initial state has an empty name and `isOutBike` false, hence the two colons in a row.
    expect(await screen.findByText('根页面::false')).toBeOnTheScreen();

    // Changes the state from outside React; the new text appears only if the mounted app listens
    // to that same state.
    act(() => getCurrentUserInfo().setName('王五'));
    expect(screen.getByText('根页面:王五:false')).toBeOnTheScreen();
    getDioJo.mockRestore();
  });

  it('shows the configuration error screen, and starts nothing, when a production bundle lacks its settings', () => {
    // A copy, because the assignments below change `process.env` itself.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_APP_ENV = 'production';
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8642/';
    process.env.EXPO_PUBLIC_UMENG_IOS_KEY = '5f3c2a1b0d9e8f7a6b5c4d3e';
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      let isolated!: { main: typeof main; registerRootComponent: jest.Mock; getDioJo: jest.SpyInstance };
      // Loads `main` again in a fresh module registry, under the environment set above. The `expo`
      // mock there is a different one from the import at the top, so its function is handed out
      // too.
      jest.isolateModules(() => {
        const net = require('../net/net_base');
        isolated = {
          main: require('../main').main,
          registerRootComponent: require('expo').registerRootComponent,
          getDioJo: jest.spyOn(net.NetManager.prototype, 'getDioJo'),
        };
      });
      isolated.main();

      expect(isolated.getDioJo).not.toHaveBeenCalled();
      const Shown = isolated.registerRootComponent.mock.lastCall?.[0] as React.ComponentType;
      render(<Shown />);
      expect(screen.getByRole('header')).toHaveTextContent('应用配置有误，无法启动');
      for (const text of ['后台地址必须使用 https（http://127.0.0.1:8642/）', '预热地址未设置', '客服热线未设置', 'Android 统计 AppKey 未设置']) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      // The one key that was supplied is not reported.
      expect(screen.queryByText(/iOS 统计 AppKey/)).toBeNull();
      expect(screen.queryByText('根页面::false')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave production settings behind for later
      // tests.
      process.env = saved;
      log.mockRestore();
    }
  });
});
