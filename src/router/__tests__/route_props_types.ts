/**
 * Compile-time checks of the typed route props, run by `tsc` (never called at run time). Each
 * `@ts-expect-error` line must fail the type check; were the typing loosened, the directive itself would
 * become the error.
 */
import React from 'react';
import { RidersCarModel } from '../../pages/personal/model/user_model';
import { useRouteProps } from '../navigation';
import { PageRouter } from '../page_router';
import { routeSpecs, type RouteSpecs } from '../routes';

export function routePropsTypeChecks(): void {
  // Accepted: the props each route declares.
  PageRouter.push('FeedbackPage');
  PageRouter.push('IdVerifyPage', { message: '认证失败' });
  PageRouter.push('AgreementsDetailsPage', { index: 1 });
  PageRouter.push('AddCardInfoPage');
  PageRouter.push('AddCardInfoPage', { car: new RidersCarModel(), onDone: () => undefined });
  PageRouter.push('SimulatedFaceCheckPage', { token: 't', resolve: (passed: boolean) => void passed });
  PageRouter.push('PopRoute', { child: React.createElement('View') });

  // @ts-expect-error a wrong type for a declared prop
  PageRouter.push('AgreementsDetailsPage', { index: '1' });
  // @ts-expect-error required props left out
  PageRouter.push('IdVerifyPage');
  // @ts-expect-error a required prop left out
  PageRouter.push('SimulatedFaceCheckPage', { token: 't' });
  // @ts-expect-error a prop the page does not take
  PageRouter.push('IdVerifyPage', { message: 'x', code: 1 });
  // @ts-expect-error props for a page that takes none
  PageRouter.push('FeedbackPage', { message: 'x' });
  // @ts-expect-error a vehicle of the wrong kind
  PageRouter.push('AddCardInfoPage', { car: { plate: 'x' } });
  // @ts-expect-error a route that does not exist
  PageRouter.push('NoSuchPage');
}

export function RoutePropsReader(): null {
  const { message } = useRouteProps<'IdVerifyPage'>();
  const text: string = message;
  // @ts-expect-error the page's props do not have this field
  const { index } = useRouteProps<'IdVerifyPage'>();
  // @ts-expect-error resolve takes a boolean
  useRouteProps<'SimulatedFaceCheckPage'>().resolve('yes');
  void text;
  void index;
  return null;
}

/** The route table has one entry per route: one left out is a type error. */
export function routeTableTypeChecks(): RouteSpecs {
  const { JobInfoOnlyPage: _left, ...withoutOne } = routeSpecs;
  // @ts-expect-error a route of RoutePropsMap without an entry in the route table
  const missing: RouteSpecs = withoutOne;
  void missing;
  // @ts-expect-error an entry for a route RoutePropsMap does not declare
  const extra: RouteSpecs = { ...routeSpecs, NoSuchPage: { getComponent: () => () => null } };
  void extra;
  return routeSpecs;
}
