/**
 * Test ids of the career editor (its own page and the personal summary), the site search dialog
 * and the platform chips. Shared by the component tests and the browser journeys: add keys, never rename them.
 */
export const CareerTestIds = {
  // Pages
  jobInfoPage: 'job-info-page',
  jobInfoScroll: 'job-info-scroll',
  summaryPage: 'summary-page',
  summaryScroll: 'summary-scroll',
  topBar: 'career-top-bar',
  backButton: 'career-back',
  confirmButton: 'career-confirm',

  // Career cards
  addCareerCard: 'career-add-card',
  card: (index: number) => `career-card-${index}`,
  cardDelete: (index: number) => `career-card-delete-${index}`,
  riderTypeMenu: (index: number) => `career-rider-type-${index}`,
  companyMenu: (index: number) => `career-company-${index}`,
  siteSelector: (index: number) => `career-site-${index}`,
  platformMenu: (index: number) => `career-platform-${index}`,
  platformChips: (index: number) => `career-platform-chips-${index}`,

  // Drop-down menus (shared with the vehicle form)
  menuBackdrop: 'drop-down-backdrop',
  menuRow: (value: string) => `drop-down-row-${value}`,

  // Site search dialog
  siteSearch: 'site-search',
  siteSearchDim: 'site-search-dim',
  siteSearchInput: 'site-search-input',
  siteRow: (siteId: number) => `site-search-row-${siteId}`,

  // Removable chips
  chip: (index: number) => `flow-chip-${index}`,

  // Personal summary: identity and vehicles
  identityName: 'summary-identity-name',
  identityGender: 'summary-identity-gender',
  identityMobile: 'summary-identity-mobile',
  identityNumber: 'summary-identity-number',
  summaryAddVehicle: 'summary-add-vehicle',
  summaryVehicleList: 'summary-vehicle-list',
} as const;
