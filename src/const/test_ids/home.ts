/**
 * Test ids of the root page, its four tabs, the vehicle chooser and the first-start agreement dialog.
 * Shared by the component tests and the browser journeys: add keys, never rename them.
 */
export const HomeTestIds = {
  // Root page and tab bar
  rootPage: 'root-page',
  tabBar: 'root-tab-bar',
  tabItem: (index: number) => `root-tab-${index}`,
  tabScreen: (index: number) => `root-tab-screen-${index}`,

  // First-start agreement dialog
  firstInstallDialog: 'first-install-dialog',
  firstInstallParagraph: 'first-install-paragraph',
  firstInstallAgree: 'first-install-agree',
  firstInstallDisagree: 'first-install-disagree',
  firstInstallDeclined: 'first-install-declined',

  // Home page
  homePage: 'home-page',
  homeScroll: 'home-scroll',
  homeTitle: 'home-title',
  homePassIcon: 'home-pass-icon',
  homeCountdown: 'home-countdown',
  homeShiftButton: 'home-shift-button',
  /** The button's drawn pill (its colour is the shift state); the button's touch box is taller. */
  homeShiftButtonFace: 'home-shift-button-face',
  homeShiftBusy: 'home-shift-busy',
  homePlate: 'home-plate',
  /** Signed in, before the account has arrived: says so (a retry button once its load failed). */
  homeAccountRetry: 'home-account-retry',
  homeViolationsCard: 'home-violations-card',
  homeTileVerify: 'home-tile-verify',
  homeTileCareer: 'home-tile-career',
  /** Signed in, the career records did not arrive: a retry button under the career tile. */
  homeCareerRetry: 'home-career-retry',
  homeTileVehicle: 'home-tile-vehicle',
  homeLoginBar: 'home-login-bar',
  homeLoginButton: 'home-login-button',

  // Vehicle chooser
  chooser: 'car-chooser',
  chooserDim: 'car-chooser-dim',
  chooserAdd: 'car-chooser-add',
  chooserConfirm: 'car-chooser-confirm',
  chooserRow: (index: number) => `car-chooser-row-${index}`,
  chooserRowMark: (index: number) => `car-chooser-row-mark-${index}`,

  // Violations tab
  breakRulePage: 'break-rule-page',

  // Service code tab
  qrPage: 'qr-page',
  qrName: 'qr-name',
  /** Signed in, before the account has arrived: says so (a retry button once its load failed). */
  qrAccountRetry: 'qr-account-retry',
  qrBox: 'qr-box',
  qrCode: 'qr-code',
  qrStateWord: 'qr-state-word',
  qrMessage: 'qr-message',
  qrVerifyButton: 'qr-verify-button',

  // Personal centre
  personPage: 'person-page',
  personName: 'person-name',
  /** Signed in, before the account has arrived: says so in the name's place (a retry button once its load failed). */
  personAccountRetry: 'person-account-retry',
  personRow: (index: number) => `person-row-${index}`,
} as const;
