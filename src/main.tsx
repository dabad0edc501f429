import { registerRootComponent } from 'expo';
import React from 'react';
import { MyApp } from './my_app';
import { NetManager } from './net/net_base';
import { createCurrentUserInfo, CurrentUserInfoProvider } from './utils/store_data';

/** Start-up: the shared HTTP client, the app-wide user state, then the screen tree. */
export function main(): void {
  // The singleton's first use configures the client and starts the warm-up request.
  new NetManager().getDioJo();

  const currentUserInfo = createCurrentUserInfo();

  function App(): React.JSX.Element {
    return (
      <CurrentUserInfoProvider value={currentUserInfo}>
        <MyApp />
      </CurrentUserInfoProvider>
    );
  }

  registerRootComponent(App);
}
