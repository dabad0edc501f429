/**
 * Pages off the start path, on phones (and under jest): the whole app is one bundle there, so a page's module is
 * simply required the first time the page is needed, and nothing has to be fetched beforehand.
 */
export type DeferredPages = typeof import('./deferred_pages');
export type DeferredPageName = keyof DeferredPages;

/* eslint-disable @typescript-eslint/no-require-imports -- each page is required on first use */
const requirePage: { [Name in DeferredPageName]: () => DeferredPages[Name] } = {
  BreakRulePage: () => require('../pages/breakLaw/break_rule_page').BreakRulePage,
  ServiceQrCodePage: () => require('../pages/rider/service_qr_code_page').ServiceQrCodePage,
  PersonPage: () => require('../pages/personal/person_page').PersonPage,
  LoginPage: () => require('../pages/personal/login_page').LoginPage,
  RegisterPage: () => require('../pages/personal/register_page').RegisterPage,
  FinishedRegisterPage: () => require('../pages/personal/finished_register_page').FinishedRegisterPage,
  IdVerifyPage: () => require('../pages/personal/id_verify_page').IdVerifyPage,
  IdVerifyResultsPage: () => require('../pages/home/id_verify_results_page').IdVerifyResultsPage,
  FeedbackPage: () => require('../pages/personal/feedback_page').FeedbackPage,
  AgreementsPage: () => require('../pages/personal/agreements_page').AgreementsPage,
  AgreementsDetailsPage: () => require('../pages/personal/agreements_details_page').AgreementsDetailsPage,
  PersonInfoFinishePage: () => require('../pages/personal/person_info_finishe_page').PersonInfoFinishePage,
  JobInfoOnlyPage: () => require('../pages/personal/job_info_only_page').JobInfoOnlyPage,
  AddCardInfoPage: () => require('../pages/personal/add_card_info_page').AddCardInfoPage,
  BikeInfosListPage: () => require('../pages/personal/bike_infos_list_page').BikeInfosListPage,
  SimulatedFaceCheckPage: () =>
    require('../utils/real_people_verify/simulated_face_check_page').SimulatedFaceCheckPage,
  PopRoute: () => require('../widgets/pop_route').default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Makes every deferred page available to `deferredPage`; nothing to fetch here. */
export function loadDeferredPages(): Promise<void> {
  return Promise.resolve();
}

/** The page component; its module is evaluated on the first call. */
export function deferredPage<Name extends DeferredPageName>(name: Name): DeferredPages[Name] {
  return requirePage[name]();
}
