import React from 'react';
import { startUpConfigProblems } from './const/config';
import { applyLocale, MyApp } from './my_app';
import { NetManager } from './net/net_base';
import { ConfigErrorPage } from './pages/config_error_page';
import { startRiderAnswers } from './data/rider_answers';
import { watchPendingCareerSaves } from './pages/personal/career/career_save';
import { startConnectivity } from './utils/connectivity';
import { createCurrentUserInfo, CurrentUserInfoProvider } from './utils/store_data';
import { installUncaughtErrorHandler } from './utils/uncaught_errors';
import { registerRoot } from './utils/register_root';

/**
 * Start-up: the shared HTTP client, the app-wide user state, then the screen tree. A bundle whose configuration
 * cannot run the app (see config.ts) shows the configuration error screen instead and starts nothing else.
 */
export function main(): void {
  if (startUpConfigProblems.length > 0) {
    const problems = startUpConfigProblems;
    console.log(`应用配置有误：${problems.map((p) => `${p.setting} ${p.message}`).join('；')}`);
    registerRoot(function ConfigError(): React.JSX.Element {
      return <ConfigErrorPage problems={problems} />;
    });
    return;
  }

  // Errors nothing else handles go to the error report (and a fatal one to the recovery screen).
  installUncaughtErrorHandler();

  // The singleton's first use configures the client and starts the warm-up request.
  new NetManager().getDioJo();
  // Connection and foreground signals listen from the start, so a start without network hears it come back.
  startConnectivity();
  // A signed-in start asks for the rider's answers as soon as the token is read, before the first frame; the web
  // build draws that frame once they are in, if they come quickly (see registerRoot).
  const client = new NetManager();
  const answers = startRiderAnswers(() => client.getTokenString());

  // The document's language is set while the page is still empty: changed once the tree is drawn, it restyles
  // the whole page just when the rider may tap for the first time.
  applyLocale();

  const currentUserInfo = createCurrentUserInfo();
  // A career save that could not finish last time is finished now, at the next sign-in or when the network is back.
  watchPendingCareerSaves();

  function App(): React.JSX.Element {
    return (
      <CurrentUserInfoProvider value={currentUserInfo}>
        <MyApp />
      </CurrentUserInfoProvider>
    );
  }

  registerRoot(App, { firstFrameAfter: answers });
}
