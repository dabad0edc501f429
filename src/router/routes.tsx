import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';
import { RootPage } from '../pages/root_page';
import { loginPagePath, registerFinishPagePath, registerPagePath, rootPagePath, type RouteName } from './route_names';

type ScreenComponent = React.ComponentType<object>;

export interface RouteEntry {
  name: RouteName;
  /** Screens on the start path are imported eagerly. */
  component?: ScreenComponent;
  /** Every other screen is required when first opened, which keeps start-up evaluation small. */
  getComponent?: () => ScreenComponent;
  options?: NativeStackNavigationOptions;
}

/** Entries shown over the screen below, which stays visible: no opaque background, no animation. */
const overlayOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};

function lazyScreen(load: () => Promise<{ default: React.ComponentType<any> }>): () => ScreenComponent {
  let screen: ScreenComponent | undefined;
  return () => {
    if (!screen) {
      const Lazy = React.lazy(load);
      screen = (props: object) => <Suspense fallback={null}><Lazy {...props} /></Suspense>;
    }
    return screen;
  };
}

export const routeTable: readonly RouteEntry[] = [
  { name: rootPagePath, component: RootPage },
  { name: loginPagePath, getComponent: lazyScreen(() => import('../pages/personal/login_page')) },
  { name: registerPagePath, getComponent: lazyScreen(() => import('../pages/personal/register_page')) },
  { name: registerFinishPagePath, getComponent: lazyScreen(() => import('../pages/personal/finished_register_page')) },
  { name: 'FinishedRegisterPage', getComponent: lazyScreen(() => import('../pages/personal/finished_register_page')) },
  { name: 'IdVerifyPage', getComponent: lazyScreen(() => import('../pages/personal/id_verify_page')) },
  { name: 'IdVerifyResultsPage', getComponent: lazyScreen(() => import('../pages/home/id_verify_results_page')) },
  { name: 'FeedbackPage', getComponent: lazyScreen(() => import('../pages/personal/feedback_page')) },
  { name: 'AgreementsPage', getComponent: lazyScreen(() => import('../pages/personal/agreements_page')) },
  { name: 'AgreementsDetailsPage', getComponent: lazyScreen(() => import('../pages/personal/agreements_details_page')) },
  { name: 'PersonInfoFinishePage', getComponent: lazyScreen(() => import('../pages/personal/person_info_finishe_page')) },
  { name: 'JobInfoOnlyPage', getComponent: lazyScreen(() => import('../pages/personal/job_info_only_page')) },
  { name: 'AddCardInfoPage', getComponent: lazyScreen(() => import('../pages/personal/add_card_info_page')) },
  { name: 'BikeInfosListPage', getComponent: lazyScreen(() => import('../pages/personal/bike_infos_list_page')) },
  {
    name: 'SimulatedFaceCheckPage',
    getComponent: lazyScreen(() => import('../utils/real_people_verify/simulated_face_check_page')),
  },
  { name: 'PopRoute', getComponent: lazyScreen(() => import('../widgets/pop_route')), options: overlayOptions },
];
/* eslint-enable @typescript-eslint/no-require-imports */
