import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';
import { RootPage } from '../pages/root_page';
import { deferredPage, type DeferredPageName } from './deferred_pages_loader';
import { loginPagePath, registerFinishPagePath, registerPagePath, rootPagePath, type RouteName } from './route_names';

type ScreenComponent = React.ComponentType<object>;

export interface RouteEntry {
  name: RouteName;
  /** Screens on the start path are imported eagerly. */
  component?: ScreenComponent;
  /** Every other screen is loaded on first use (deferred_pages_loader), which keeps start-up small. */
  getComponent?: () => ScreenComponent;
  options?: NativeStackNavigationOptions;
}

/** Entries shown over the screen below, which stays visible: no opaque background, no animation. */
const overlayOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};

const deferred = (name: RouteName, page: DeferredPageName, options?: NativeStackNavigationOptions): RouteEntry => ({
  name,
  getComponent: () => deferredPage(page) as ScreenComponent,
  options,
});

export const routeTable: readonly RouteEntry[] = [
  { name: rootPagePath, component: RootPage },
  deferred(loginPagePath, 'LoginPage'),
  deferred(registerPagePath, 'RegisterPage'),
  deferred(registerFinishPagePath, 'FinishedRegisterPage'),
  deferred('FinishedRegisterPage', 'FinishedRegisterPage'),
  deferred('IdVerifyPage', 'IdVerifyPage'),
  deferred('IdVerifyResultsPage', 'IdVerifyResultsPage'),
  deferred('FeedbackPage', 'FeedbackPage'),
  deferred('AgreementsPage', 'AgreementsPage'),
  deferred('AgreementsDetailsPage', 'AgreementsDetailsPage'),
  deferred('PersonInfoFinishePage', 'PersonInfoFinishePage'),
  deferred('JobInfoOnlyPage', 'JobInfoOnlyPage'),
  deferred('AddCardInfoPage', 'AddCardInfoPage'),
  deferred('BikeInfosListPage', 'BikeInfosListPage'),
  deferred('SimulatedFaceCheckPage', 'SimulatedFaceCheckPage'),
  deferred('PopRoute', 'PopRoute', overlayOptions),
];
