/**
 * Test ids of the sign-in and identity screens, shared by the component tests and the browser journeys.
 * Add keys; never rename one (journeys and tests of other areas may use them).
 */
export const AuthTestIds = {
  // Login
  loginPage: 'auth-login-page',
  loginBack: 'auth-login-back',
  loginPhoneInput: 'auth-login-phone',
  loginCodeInput: 'auth-login-code',
  loginSendCode: 'auth-login-send-code',
  loginToRegister: 'auth-login-to-register',
  loginSubmit: 'auth-login-submit',
  loginAgreementTick: 'auth-login-agreement-tick',
  loginAgreementText: 'auth-login-agreement-text',
  loginPhoneError: 'auth-login-phone-error',
  loginCodeError: 'auth-login-code-error',

  // Registration
  registerPage: 'auth-register-page',
  registerBack: 'auth-register-back',
  registerPhoneInput: 'auth-register-phone',
  registerCodeInput: 'auth-register-code',
  registerSendCode: 'auth-register-send-code',
  registerSubmit: 'auth-register-submit',
  registerAgreementTick: 'auth-register-agreement-tick',
  registerAgreementText: 'auth-register-agreement-text',
  registerHandHint: 'auth-register-hand-hint',
  registerPhoneError: 'auth-register-phone-error',
  registerCodeError: 'auth-register-code-error',

  // Registration finished and face check
  finishedPage: 'auth-finished-page',
  finishedBack: 'auth-finished-back',
  finishedStepText: 'auth-finished-step-text',
  finishedNext: 'auth-finished-next',
  idVerifyPage: 'auth-id-verify-page',
  idVerifyBack: 'auth-id-verify-back',
  idVerifyMessage: 'auth-id-verify-message',
  simulatedFacePage: 'auth-simulated-face-page',
  simulatedFacePass: 'auth-simulated-face-pass',
  simulatedFaceFail: 'auth-simulated-face-fail',
  simulatedFaceCancel: 'auth-simulated-face-cancel',
  simulatedFaceBack: 'auth-simulated-face-back',

  // Real-name information view
  idResultsPage: 'auth-id-results-page',
  idResultsBack: 'auth-id-results-back',
  idResultsName: 'auth-id-results-name',
  idResultsGender: 'auth-id-results-gender',
  idResultsMobile: 'auth-id-results-mobile',
  idResultsIdCard: 'auth-id-results-idcard',

  // Feedback and agreements
  feedbackPage: 'auth-feedback-page',
  feedbackBack: 'auth-feedback-back',
  feedbackHint: 'auth-feedback-hint',
  feedbackCall: 'auth-feedback-call',
  agreementsPage: 'auth-agreements-page',
  agreementsBack: 'auth-agreements-back',
  /** rows 0..2: `${agreementsRow}-${row}` */
  agreementsRow: 'auth-agreements-row',
  agreementDetailsPage: 'auth-agreement-details-page',
  agreementDetailsBack: 'auth-agreement-details-back',
  agreementDetailsText: 'auth-agreement-details-text',
  /** While the text is read: a line saying so; once reading failed: a button that reads it again. */
  agreementDetailsStatus: 'auth-agreement-details-status',
} as const;

export const agreementsRowId = (row: number): string => `${AuthTestIds.agreementsRow}-${row}`;
