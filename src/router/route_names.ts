/** Named routes of the app's one navigation stack. */
export const rootPagePath = '/root';
export const loginPagePath = '/login';
export const registerPagePath = '/register';
export const registerFinishPagePath = '/register/finish';

/**
 * Params of every stack entry. Props handed to a pushed page never travel in the params (they may
 * hold functions or class instances); only the key under which the router keeps them does.
 */
export type RouteParams = { propsKey?: string } | undefined;

export type RootStackParamList = {
  '/root': RouteParams;
  '/login': RouteParams;
  '/register': RouteParams;
  '/register/finish': RouteParams;
  FinishedRegisterPage: RouteParams;
  IdVerifyPage: RouteParams;
  IdVerifyResultsPage: RouteParams;
  FeedbackPage: RouteParams;
  AgreementsPage: RouteParams;
  AgreementsDetailsPage: RouteParams;
  PersonInfoFinishePage: RouteParams;
  JobInfoOnlyPage: RouteParams;
  AddCardInfoPage: RouteParams;
  BikeInfosListPage: RouteParams;
  SimulatedFaceCheckPage: RouteParams;
  PopRoute: RouteParams;
};

export type RouteName = keyof RootStackParamList;
