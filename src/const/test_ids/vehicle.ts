/**
 * Test ids of the vehicle form, its photo sheet and sample dialog, the vehicle card and the vehicle list.
 * Shared by the component tests and the browser journeys: add keys, never rename them.
 */
export const VehicleTestIds = {
  // Vehicle form
  formPage: 'vehicle-form',
  photoBox: 'vehicle-photo-box',
  photoPlaceholder: 'vehicle-photo-placeholder',
  photoPicked: 'vehicle-photo-picked',
  photoRemote: 'vehicle-photo-remote',
  photoReupload: 'vehicle-photo-reupload',
  uploadLayer: 'vehicle-upload-layer',
  exampleLink: 'vehicle-example-link',
  plateInput: 'vehicle-plate-input',
  vinInput: 'vehicle-vin-input',
  ownershipMenu: 'vehicle-ownership',
  submit: 'vehicle-submit',

  // Photo source sheet
  sourceSheet: 'photo-source-sheet',
  sourceCamera: 'photo-source-camera',
  sourceGallery: 'photo-source-gallery',
  sourceCancel: 'photo-source-cancel',

  // Sample photo dialog
  exampleDialog: 'vehicle-example-dialog',

  // Vehicle card (list and summary)
  card: (index: number) => `vehicle-card-${index}`,
  cardPlate: (index: number) => `vehicle-card-plate-${index}`,
  cardEdit: (index: number) => `vehicle-card-edit-${index}`,
  cardDelete: (index: number) => `vehicle-card-delete-${index}`,

  // Vehicle list page
  listPage: 'vehicle-list',
  listBack: 'vehicle-list-back',
  listAddCard: 'vehicle-list-add',
  listLimitNote: 'vehicle-list-limit-note',
  /** The line shown instead of the list when it could not be loaded; a tap loads it again. */
  listRetry: 'vehicle-list-retry',
} as const;
