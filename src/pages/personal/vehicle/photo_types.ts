/** Shapes shared by the photo picking and compression steps of the vehicle form. */

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  uri: string;
  /** 0 when the platform did not report it. */
  width: number;
  height: number;
}

export type PickResult = { kind: 'picked'; photo: PickedPhoto } | { kind: 'none' } | { kind: 'denied' };
