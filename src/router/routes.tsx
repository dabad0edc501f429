import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';
import { RootPage } from '../pages/root_page';
import { deferredPage, type DeferredPageName } from './deferred_pages_loader';
import { loginPagePath, registerFinishPagePath, registerPagePath, rootPagePath, type RouteName } from './route_names';

type ScreenComponent = React.ComponentType<object>;

/** How the stack draws one route. */
export interface RouteSpec {
  /** Screens on the start path are imported eagerly. */
  component?: ScreenComponent;
  /** Every other screen is loaded on first use (deferred_pages_loader), which keeps start-up small. */
  getComponent?: () => ScreenComponent;
  options?: NativeStackNavigationOptions;
}

/** One entry per route of `RoutePropsMap`, no more, no less: a route left out (or one not declared) fails `tsc`. */
export type RouteSpecs = { [N in RouteName]: RouteSpec };

export interface RouteEntry extends RouteSpec {
  name: RouteName;
}

/** Entries shown over the screen below, which stays visible: no opaque background, no animation. */
const overlayOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};

/** A page of the deferred-page table (a name missing there fails `tsc` too). */
const deferred = (page: DeferredPageName, options?: NativeStackNavigationOptions): RouteSpec => ({
  getComponent: () => deferredPage(page) as ScreenComponent,
  options,
});

export const routeSpecs = {
  [rootPagePath]: { component: RootPage },
  [loginPagePath]: deferred('LoginPage'),
  [registerPagePath]: deferred('RegisterPage'),
  [registerFinishPagePath]: deferred('FinishedRegisterPage'),
  FinishedRegisterPage: deferred('FinishedRegisterPage'),
  IdVerifyPage: deferred('IdVerifyPage'),
  IdVerifyResultsPage: deferred('IdVerifyResultsPage'),
  FeedbackPage: deferred('FeedbackPage'),
  AgreementsPage: deferred('AgreementsPage'),
  AgreementsDetailsPage: deferred('AgreementsDetailsPage'),
  PersonInfoFinishePage: deferred('PersonInfoFinishePage'),
  JobInfoOnlyPage: deferred('JobInfoOnlyPage'),
  AddCardInfoPage: deferred('AddCardInfoPage'),
  BikeInfosListPage: deferred('BikeInfosListPage'),
  SimulatedFaceCheckPage: deferred('SimulatedFaceCheckPage'),
  PopRoute: deferred('PopRoute', overlayOptions),
} satisfies RouteSpecs;

/** The stack's screens, "/root" first (the initial route). */
export const routeTable: readonly RouteEntry[] = (Object.keys(routeSpecs) as RouteName[]).map((name) => ({
  name,
  ...routeSpecs[name],
}));
