/**
 * State and operations of the vehicle form: the photo (pick, compress, upload), the inputs, the
 * ownership and the two submissions.
 */
import { useCallback, useEffect, useState } from 'react';

import { BikeNetClient } from '../../../net/bike_net_client';
import { NetClient, UserNetClient, type JsonObject } from '../../../net/net_client';
import { reportLoadProblem } from '../../../net/load_problem';
import { NETWORK_FAILURE_TEXT, problemText } from '../../../net/outcome';
import { useSingleFlight } from '../../../net/single_flight';
import { NetTransportError } from '../../../net/transport_error';
import { PageRouter } from '../../../router/page_router';
import { showToast } from '../../../utils/toast';
import { useMounted } from '../../../utils/use_mounted';
import { NameModel, type RidersCarModel } from '../model/user_model';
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

/** The stored photo's URL from an upload answer, or undefined when the upload was not accepted. */
export function uploadedPhotoUrl(response: JsonObject): string | undefined {
  return response.success === true && typeof response.message === 'string' ? response.message : undefined;
}

function refusalText(response: JsonObject): string {
  return typeof response.message === 'string' ? response.message : '';
}

export function useVehicleForm(car: RidersCarModel | undefined, onDone: (() => void) | undefined) {
  const isEdit = car !== undefined;
  const [plate, setPlate] = useState(car?.plateNo ?? '');
  const [vin, setVin] = useState(car?.vin ?? '');
  const [ownership, setOwnership] = useState<string>(car ? (car.carType ?? '') : '个人');
  const [photoUrl, setPhotoUrl] = useState(car?.photoUrl ?? '');
  const [picked, setPicked] = useState<PickedPhoto | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const [companyCodes, setCompanyCodes] = useState<NameModel[]>([]);
  // One photo upload at a time; its busy state shows the progress layer.
  const { busy: uploading, flight: uploadFlight } = useSingleFlight();
  const mountedRef = useMounted();

  const _getCompaniesCodes = useCallback(() => {
    void BikeNetClient.getCompaniesCodes(
      (list) => {
        try {
          const codes = list.map(NameModel.fromJson);
          if (mountedRef.current) setCompanyCodes(codes);
        } catch (error) {
          console.warn('vehicle form: unreadable company codes', error);
        }
      },
      () => {},
    ).then(reportLoadProblem);
  }, [mountedRef]);

  useEffect(() => {
    _getCompaniesCodes();
  }, [_getCompaniesCodes]);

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
      setPicked(photo);
      try {
        const file = await compressPhoto(photo);
        const response = await NetClient.upLoadImage(file, (sent, total) => {
          // Reports can overshoot on some platforms, and a total of -1 means "unknown".
          if (total > 0 && mountedRef.current) setProgress(Math.min(1, sent / total));
        });
        const url = uploadedPhotoUrl(response);
        if (url !== undefined && mountedRef.current) setPhotoUrl(url);
      } catch (error) {
        // Compression or transport failure: the photo URL keeps its value, as for a refused upload;
        // the rider learns that the line, not the picture, was the problem.
        console.warn('vehicle form: photo upload failed', error);
        if (error instanceof NetTransportError && mountedRef.current) showToast(NETWORK_FAILURE_TEXT);
      } finally {
        if (mountedRef.current) setProgress(0.01);
      }
    });
  }, [mountedRef, uploadFlight]);

  const finish = useCallback(() => {
    onDone?.();
    PageRouter.pop();
  }, [onDone]);

  // One submission at a time: a second tap while one is on its way would store the vehicle twice.
  const { busy: submitting, flight: submitFlight } = useSingleFlight();

  const _addNewCar = useCallback(() => {
    const problem = checkVehicleForm(photoUrl, plate, vin);
    if (problem) {
      showToast(problem);
      return;
    }
    void submitFlight.run(async () => {
      const outcome = await UserNetClient.addNewCar(photoUrl, plate, ownership, vin);
      if (outcome.kind === 'answered') {
        if (outcome.data.success === true) {
          finish();
          return;
        }
        const text = refusalText(outcome.data);
        if (text !== '') showToast(text);
        return;
      }
      const text = problemText(outcome);
      if (text) showToast(text);
    });
  }, [photoUrl, plate, vin, ownership, finish, submitFlight]);

  const _changeNewCar = useCallback(() => {
    const problem = checkVehicleForm(photoUrl, plate, vin);
    if (problem) {
      showToast(problem);
      return;
    }
    void submitFlight.run(async () => {
      // A body saying `success` false is a refusal: the form stays open and filled.
      const outcome = await UserNetClient.cahngeNewCar(photoUrl, car?.id ?? 0, ownership);
      if (outcome.kind === 'answered') {
        finish();
        return;
      }
      const text = problemText(outcome);
      if (text) showToast(text);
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
