import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';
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

/* eslint-disable @typescript-eslint/no-require-imports -- lazy screens are required on first use */
export const routeTable: readonly RouteEntry[] = [
  { name: rootPagePath, component: RootPage },
  { name: loginPagePath, getComponent: () => require('../pages/personal/login_page').default },
  { name: registerPagePath, getComponent: () => require('../pages/personal/register_page').default },
  { name: registerFinishPagePath, getComponent: () => require('../pages/personal/finished_register_page').default },
  { name: 'FinishedRegisterPage', getComponent: () => require('../pages/personal/finished_register_page').default },
  { name: 'IdVerifyPage', getComponent: () => require('../pages/personal/id_verify_page').default },
  { name: 'IdVerifyResultsPage', getComponent: () => require('../pages/home/id_verify_results_page').default },
  { name: 'FeedbackPage', getComponent: () => require('../pages/personal/feedback_page').default },
  { name: 'AgreementsPage', getComponent: () => require('../pages/personal/agreements_page').default },
  { name: 'AgreementsDetailsPage', getComponent: () => require('../pages/personal/agreements_details_page').default },
  { name: 'PersonInfoFinishePage', getComponent: () => require('../pages/personal/person_info_finishe_page').default },
  { name: 'JobInfoOnlyPage', getComponent: () => require('../pages/personal/job_info_only_page').default },
  { name: 'AddCardInfoPage', getComponent: () => require('../pages/personal/add_card_info_page').default },
  { name: 'BikeInfosListPage', getComponent: () => require('../pages/personal/bike_infos_list_page').default },
  {
    name: 'SimulatedFaceCheckPage',
    getComponent: () => require('../utils/real_people_verify/simulated_face_check_page').default,
  },
  { name: 'PopRoute', getComponent: () => require('../widgets/pop_route').default, options: overlayOptions },
];
/* eslint-enable @typescript-eslint/no-require-imports */
