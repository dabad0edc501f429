/**
 * Every page that is not drawn in the app's first frame: tabs 1–3 of the root page, the vehicle chooser of the
 * home page and every route but "/root", each behind a function that requires its module. Nothing on the start
 * path imports this file statically on the web: there it is fetched with `import()` once the browser is idle, as
 * one chunk of its own (deferred_pages_loader.web.ts). Fetching the chunk only defines its modules; a page's
 * module (and the libraries it brings, such as the QR code's SVG stack) is evaluated the first time the page is
 * asked for. On phones the table is part of the one bundle and is used the same way (deferred_pages_loader.ts).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each page is required on first use */
export const deferredPageModules = {
  BreakRulePage: (): typeof import('../pages/breakLaw/break_rule_page').BreakRulePage =>
    require('../pages/breakLaw/break_rule_page').BreakRulePage,
  ServiceQrCodePage: (): typeof import('../pages/rider/service_qr_code_page').ServiceQrCodePage =>
    require('../pages/rider/service_qr_code_page').ServiceQrCodePage,
  PersonPage: (): typeof import('../pages/personal/person_page').PersonPage =>
    require('../pages/personal/person_page').PersonPage,
  NewCarSelectsPage: (): typeof import('../pages/home/new_car_selects_page').NewCarSelectsPage =>
    require('../pages/home/new_car_selects_page').NewCarSelectsPage,
  LoginPage: (): typeof import('../pages/personal/login_page').LoginPage => require('../pages/personal/login_page').LoginPage,
  RegisterPage: (): typeof import('../pages/personal/register_page').RegisterPage =>
    require('../pages/personal/register_page').RegisterPage,
  FinishedRegisterPage: (): typeof import('../pages/personal/finished_register_page').FinishedRegisterPage =>
    require('../pages/personal/finished_register_page').FinishedRegisterPage,
  IdVerifyPage: (): typeof import('../pages/personal/id_verify_page').IdVerifyPage =>
    require('../pages/personal/id_verify_page').IdVerifyPage,
  IdVerifyResultsPage: (): typeof import('../pages/home/id_verify_results_page').IdVerifyResultsPage =>
    require('../pages/home/id_verify_results_page').IdVerifyResultsPage,
  FeedbackPage: (): typeof import('../pages/personal/feedback_page').FeedbackPage =>
    require('../pages/personal/feedback_page').FeedbackPage,
  AgreementsPage: (): typeof import('../pages/personal/agreements_page').AgreementsPage =>
    require('../pages/personal/agreements_page').AgreementsPage,
  AgreementsDetailsPage: (): typeof import('../pages/personal/agreements_details_page').AgreementsDetailsPage =>
    require('../pages/personal/agreements_details_page').AgreementsDetailsPage,
  PersonInfoFinishePage: (): typeof import('../pages/personal/person_info_finishe_page').PersonInfoFinishePage =>
    require('../pages/personal/person_info_finishe_page').PersonInfoFinishePage,
  JobInfoOnlyPage: (): typeof import('../pages/personal/job_info_only_page').JobInfoOnlyPage =>
    require('../pages/personal/job_info_only_page').JobInfoOnlyPage,
  AddCardInfoPage: (): typeof import('../pages/personal/add_card_info_page').AddCardInfoPage =>
    require('../pages/personal/add_card_info_page').AddCardInfoPage,
  BikeInfosListPage: (): typeof import('../pages/personal/bike_infos_list_page').BikeInfosListPage =>
    require('../pages/personal/bike_infos_list_page').BikeInfosListPage,
  SimulatedFaceCheckPage: (): typeof import('../utils/real_people_verify/simulated_face_check_page').SimulatedFaceCheckPage =>
    require('../utils/real_people_verify/simulated_face_check_page').SimulatedFaceCheckPage,
  PopRoute: (): typeof import('../widgets/pop_route').default => require('../widgets/pop_route').default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type DeferredPageModules = typeof deferredPageModules;
export type DeferredPageName = keyof DeferredPageModules;
/** The component of each deferred page. */
export type DeferredPages = { [Name in DeferredPageName]: ReturnType<DeferredPageModules[Name]> };
