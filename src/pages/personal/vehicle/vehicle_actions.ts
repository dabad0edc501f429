/** What the vehicle list and the personal summary do with the rider's vehicles and a card's buttons. */
import { useCallback } from 'react';

import { fire, LoginInOrOutNotification } from '../../../event/global_bus';
import { UserNetClient } from '../../../net/net_client';
import { useLoad } from '../../../data/use_load';
import { riderVehicles } from '../../../data/rider_answers';
import { reportProblem } from '../../../net/load_problem';
import { PageRouter } from '../../../router/page_router';
import { showAlertDialog } from '../../../widgets/alert_dialog';
import type { RidersCarModel } from '../model/user_model';

export const vehicleLimit = 3;

/** Where a page's vehicle list stands: its first load on its way, a list shown, or no list after the first load. */
export type BikesLoad = 'loading' | 'listed' | 'failed';

/**
 * The rider's vehicles for a page, loaded when it opens; `reload` after a change. A page shows no add card
 * before its own list has arrived (it cannot know whether three are registered) and a retry line when none
 * came; a later reload that fails keeps the list shown. The list is the rider's shared vehicle answer, so the
 * home page's chooser sees a change made here.
 */
export function useRiderBikes(): { bikes: readonly RidersCarModel[]; load: BikesLoad; reload: () => void } {
  // Each reload asks anew (two unbinds answered close together: the newest list decides); when the
  // connection comes back the shared answer's own retry is joined instead of asked twice.
  const { state, data, reload } = useLoad((why) => riderVehicles.load({ fresh: why !== 'reconnect' }));
  const retrying = state.status === 'failed' || (state.status === 'loading' && state.failure !== undefined);
  const load: BikesLoad = data ? 'listed' : retrying ? 'failed' : 'loading';
  return { bikes: data ?? noBikes, load, reload: useCallback(() => void reload(), [reload]) };
}

const noBikes: readonly RidersCarModel[] = [];

/** The vehicle form: add mode without `car`, edit mode with it; `onDone` runs after a successful save. */
export function openVehicleForm(car: RidersCarModel | undefined, onDone: () => void): void {
  PageRouter.push('AddCardInfoPage', car ? { car, onDone } : { onDone });
}

// Vehicles whose unbind is on its way, across the list and the summary: each vehicle is its own flight, so a
// second confirmed unbind of the same vehicle is dropped and one of another vehicle goes out at once.
const unbinding = new Set<number>();

/**
 * Unbinds vehicle `id`; on success reloads through `reload` and tells the account pages. A refusal
 * (an error status, or a body saying `success` false) shows its message and no answer shows the
 * network failure text; the list stays as it was.
 */
export async function _unbindCar(id: number, reload: () => void): Promise<void> {
  if (unbinding.has(id)) return;
  unbinding.add(id);
  try {
    const outcome = await UserNetClient.unbindNewCar(id);
    if (outcome.kind === 'answered') {
      reload();
      fire(LoginInOrOutNotification);
      return;
    }
    reportProblem(outcome);
  } catch (error) {
    console.error('vehicles: unbind failed', error);
  } finally {
    unbinding.delete(id);
  }
}

/** Asks "确认删除车辆？" and unbinds the vehicle on "确认". */
export function confirmUnbind(car: RidersCarModel, reload: () => void): void {
  showAlertDialog({
    title: '确认删除车辆？',
    actions: [
      {
        text: '确认',
        onPress: () => {
          if (car.id !== undefined) void _unbindCar(car.id, reload);
        },
      },
      { text: '取消' },
    ],
  });
}
