import type React from 'react';
import type { RidersCarModel } from '../pages/personal/model/user_model';

/** Named routes of the app's one navigation stack. */
export const rootPagePath = '/root';
export const loginPagePath = '/login';
export const registerPagePath = '/register';
export const registerFinishPagePath = '/register/finish';

/**
 * Every route of the stack and the props `PageRouter.push` hands its page (`useRouteProps` reads them):
 * `undefined` for a page that takes none; an object whose fields are all optional for a page that may be
 * pushed with or without props; any required field makes the props required. A new route is added here
 * first, and `tsc` then checks every push of it.
 */
export type RoutePropsMap = {
  '/root': undefined;
  '/login': undefined;
  '/register': undefined;
  '/register/finish': undefined;
  FinishedRegisterPage: undefined;
  /** The failed face check, with the backend's message. */
  IdVerifyPage: { message: string };
  IdVerifyResultsPage: undefined;
  FeedbackPage: undefined;
  AgreementsPage: undefined;
  /** 0 the real-name agreement, 1 the user agreement, 2 the privacy policy. */
  AgreementsDetailsPage: { index: number };
  PersonInfoFinishePage: undefined;
  JobInfoOnlyPage: undefined;
  /** Add mode without `car`, edit mode with it; `onDone` runs after a successful save. */
  AddCardInfoPage: { car?: RidersCarModel; onDone?: () => void };
  BikeInfosListPage: undefined;
  /** The face-check token, and the callback that receives the verdict (false: left without one). */
  SimulatedFaceCheckPage: { token: string; resolve: (passedToBackend: boolean) => void };
  /** The page shown over the current screen (it paints its own dimmed backdrop, if any). */
  PopRoute: { child: React.ReactElement };
};

export type RouteName = keyof RoutePropsMap;

/** The props of route `N`'s page (an empty object type for a page that takes none). */
export type RouteProps<N extends RouteName> = RoutePropsMap[N] extends undefined ? Record<string, never> : RoutePropsMap[N];

/** The arguments after the route name in `PageRouter.push(name, ...)`: none, optional props, or required props. */
export type PushArgs<N extends RouteName> = RoutePropsMap[N] extends undefined
  ? []
  : Record<string, never> extends RoutePropsMap[N]
    ? [props?: RoutePropsMap[N]]
    : [props: RoutePropsMap[N]];

/**
 * Params of every stack entry. Props handed to a pushed page never travel in the params (they may
 * hold functions or class instances); only the key under which the router keeps them does.
 */
export type RouteParams = { propsKey?: string } | undefined;

export type RootStackParamList = { [N in RouteName]: RouteParams };
