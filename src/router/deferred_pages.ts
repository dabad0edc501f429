/**
 * Every page that is not drawn in the app's first frame: tabs 1–3 of the root page and every route but "/root".
 * Its exports are the page table both loaders serve; a page added here is also added, by the same name, to the
 * phones' table in deferred_pages_loader.ts. Nothing imports this file statically (the loaders take only its
 * type): on the web it is fetched once with `import()` right after the first frame, as one chunk of
 * its own (deferred_pages_loader.web.ts); on phones and under jest each page is required on first use instead
 * (deferred_pages_loader.ts).
 */
export { BreakRulePage } from '../pages/breakLaw/break_rule_page';
export { ServiceQrCodePage } from '../pages/rider/service_qr_code_page';
export { PersonPage } from '../pages/personal/person_page';

export { LoginPage } from '../pages/personal/login_page';
export { RegisterPage } from '../pages/personal/register_page';
export { FinishedRegisterPage } from '../pages/personal/finished_register_page';
export { IdVerifyPage } from '../pages/personal/id_verify_page';
export { IdVerifyResultsPage } from '../pages/home/id_verify_results_page';
export { FeedbackPage } from '../pages/personal/feedback_page';
export { AgreementsPage } from '../pages/personal/agreements_page';
export { AgreementsDetailsPage } from '../pages/personal/agreements_details_page';
export { PersonInfoFinishePage } from '../pages/personal/person_info_finishe_page';
export { JobInfoOnlyPage } from '../pages/personal/job_info_only_page';
export { AddCardInfoPage } from '../pages/personal/add_card_info_page';
export { BikeInfosListPage } from '../pages/personal/bike_infos_list_page';
export { SimulatedFaceCheckPage } from '../utils/real_people_verify/simulated_face_check_page';
export { default as PopRoute } from '../widgets/pop_route';
