/**
 * State and operations of the vehicle form: the photo (pick, compress, upload), the inputs, the
 * ownership and the two submissions.
 */
import { useCallback, useRef, useState } from 'react';

import { BikeNetClient } from '../../../net/bike_net_client';
import { NetClient, UserNetClient, verdictAccepted } from '../../../net/net_client';
import { reportProblem } from '../../../net/load_problem';
import { useLoad } from '../../../data/use_load';
import { useSingleFlight } from '../../../net/single_flight';
import { PageRouter, type PageOnTop } from '../../../router/page_router';
import { showToast } from '../../../utils/toast';
import { useMounted } from '../../../utils/use_mounted';
import type { NameModel, RidersCarModel } from '../model/user_model';
import { compressPhoto } from './compress_photo';
import { pickPhoto } from './photo_picker';
import type { PhotoSource, PickedPhoto } from './photo_types';

export const ownershipChoices = ['企业', '个人', '租赁'] as const;

/** The form's checks, in their order; the texts are taken exactly as typed. */
export function checkVehicleForm(photoUrl: string, plate: string, vin: string): string | undefined {
  if (photoUrl === '') return '请上传车辆图片';
  if (plate === '') return '请填写车牌号';
  if (vin === '') return '请填写车架号';
  return undefined;
}

/** Shown when the picked photo could not be prepared for the upload (read or compressed). */
export const PHOTO_UNREADABLE_TEXT = '图片处理失败，请重新选择';

export function useVehicleForm(car: RidersCarModel | undefined, onDone: (() => void) | undefined) {
  const isEdit = car !== undefined;
  const [plate, setPlate] = useState(car?.plateNo ?? '');
  const [vin, setVin] = useState(car?.vin ?? '');
  const [ownership, setOwnership] = useState<string>(car ? (car.carType ?? '') : '个人');
  const [photoUrl, setPhotoUrl] = useState(car?.photoUrl ?? '');
  const [picked, setPicked] = useState<PickedPhoto | undefined>(undefined);
  const pickedRef = useRef<PickedPhoto | undefined>(undefined);
  const showPicked = useCallback((photo: PickedPhoto | undefined) => {
    pickedRef.current = photo;
    setPicked(photo);
  }, []);
  const [progress, setProgress] = useState(0);
  // One photo upload at a time; its busy state shows the progress layer.
  const { busy: uploading, flight: uploadFlight } = useSingleFlight();
  const mountedRef = useMounted();

  // The company codes are asked for as the form opens; nothing on the form shows them, so a failed load
  // says nothing either.
  const companyCodes: readonly NameModel[] = useLoad(() => BikeNetClient.getCompaniesCodes(), { quiet: true }).data ?? [];

  const _choose = useCallback(async (source: PhotoSource) => {
    if (uploadFlight.isBusy()) return;
    let result;
    try {
      result = await pickPhoto(source);
    } catch (error) {
      console.warn('vehicle form: picking the photo failed', error);
      return;
    }
    if (result.kind === 'denied') {
      showToast('请在系统设置中允许使用相机');
      return;
    }
    if (result.kind === 'none' || !mountedRef.current) return;

    const photo = result.photo;
    await uploadFlight.run(async () => {
      // The box shows the picked photo while it uploads; any failure puts back what it showed before.
      const before = pickedRef.current;
      showPicked(photo);
      try {
        let file;
        try {
          file = await compressPhoto(photo);
        } catch (error) {
          console.warn('vehicle form: the picked photo could not be compressed', error);
          if (mountedRef.current) {
            showPicked(before);
            showToast(PHOTO_UNREADABLE_TEXT);
          }
          return;
        }
        const outcome = await NetClient.upLoadImage(file, (sent, total) => {
          // Reports can overshoot on some platforms, and a total of -1 means "unknown".
          if (total > 0 && mountedRef.current) setProgress(Math.min(1, sent / total));
        });
        if (!mountedRef.current) return;
        if (outcome.kind === 'answered') {
          setPhotoUrl(outcome.data);
          return;
        }
        // Refused (the backend's text: a full quota, too many uploads), lost or unreadable: the photo
        // URL keeps its value and the box shows what it showed before this pick.
        showPicked(before);
        reportProblem(outcome);
      } finally {
        if (mountedRef.current) setProgress(0.01);
      }
    });
  }, [mountedRef, uploadFlight, showPicked]);

  /**
   * After a save: the opener reloads what it shows, and the form closes if the rider is still on it.
   * A rider who left meanwhile stays where they are (the opener's list still reloads).
   */
  const finish = useCallback(
    (place: PageOnTop) => {
      onDone?.();
      place.pop();
    },
    [onDone],
  );

  // One submission at a time: a second tap while one is on its way would store the vehicle twice.
  const { busy: submitting, flight: submitFlight } = useSingleFlight();

  const _addNewCar = useCallback(() => {
    const problem = checkVehicleForm(photoUrl, plate, vin);
    if (problem) {
      showToast(problem);
      return;
    }
    const place = PageRouter.here();
    void submitFlight.run(async () => {
      // Stored only when the answer says `success` true; anything else is told, the form stays filled.
      const outcome = verdictAccepted(await UserNetClient.addNewCar(photoUrl, plate, ownership, vin));
      if (outcome.kind === 'answered') {
        finish(place);
        return;
      }
      reportProblem(outcome);
    });
  }, [photoUrl, plate, vin, ownership, finish, submitFlight]);

  const _changeNewCar = useCallback(() => {
    const problem = checkVehicleForm(photoUrl, plate, vin);
    if (problem) {
      showToast(problem);
      return;
    }
    const place = PageRouter.here();
    void submitFlight.run(async () => {
      // A body saying `success` false is a refusal: the form stays open and filled.
      const outcome = await UserNetClient.cahngeNewCar(photoUrl, car?.id ?? 0, ownership);
      if (outcome.kind === 'answered') {
        finish(place);
        return;
      }
      reportProblem(outcome);
    });
  }, [photoUrl, plate, vin, ownership, car, finish, submitFlight]);

  return {
    isEdit,
    plate,
    setPlate,
    vin,
    setVin,
    ownership,
    setOwnership,
    photoUrl,
    picked,
    uploading,
    progress,
    companyCodes,
    _choose,
    submit: isEdit ? _changeNewCar : _addNewCar,
    submitting,
  };
}
