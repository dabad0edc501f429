/** What the vehicle list and the personal summary do with the rider's vehicles and a card's buttons. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { fire, LoginInOrOutNotification } from '../../../event/global_bus';
import { BikeNetClient } from '../../../net/bike_net_client';
import { UserNetClient } from '../../../net/net_client';
import { reportLoadProblem } from '../../../net/load_problem';
import { problemText } from '../../../net/outcome';
import { showToast } from '../../../utils/toast';
import { useMounted } from '../../../utils/use_mounted';
import { PageRouter } from '../../../router/page_router';
import { showAlertDialog } from '../../../widgets/alert_dialog';
import type { RidersCarModel } from '../model/user_model';

export const vehicleLimit = 3;

/**
 * Loads the rider's vehicles; a failed or unreadable answer leaves the caller's list as it was (and says why).
 * Yields whether a list arrived.
 */
export async function loadRiderBikes(onList: (bikes: RidersCarModel[]) => void): Promise<boolean> {
  const outcome = await BikeNetClient.getRidersCarsList();
  if (outcome.kind !== 'answered') {
    reportLoadProblem(outcome);
    return false;
  }
  onList(outcome.data);
  return true;
}

/** Where a page's vehicle list stands: its first load on its way, a list shown, or no list after the first load. */
export type BikesLoad = 'loading' | 'listed' | 'failed';

/**
 * The rider's vehicles for a page, loaded when it opens; `reload` after a change. A page shows no add card
 * before a list has arrived (it cannot know whether three are registered) and a retry line when none came;
 * a later reload that fails keeps the list shown.
 */
export function useRiderBikes(): { bikes: RidersCarModel[]; load: BikesLoad; reload: () => void } {
  const [bikes, setBikes] = useState<RidersCarModel[]>([]);
  const [load, setLoad] = useState<BikesLoad>('loading');
  const mounted = useMounted();
  // Reloads can overlap (two unbinds answered close together): only the newest may fill the list.
  const newest = useRef(0);
  const reload = useCallback(() => {
    const request = ++newest.current;
    const wanted = () => mounted.current && request === newest.current;
    void loadRiderBikes((list) => {
      if (wanted()) setBikes(list);
    }).then((listed) => {
      if (wanted()) setLoad((was) => (listed ? 'listed' : was === 'listed' ? was : 'failed'));
    });
  }, [mounted]);
  useEffect(() => {
    reload();
  }, [reload]);
  return { bikes, load, reload };
}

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
    const text = problemText(outcome);
    if (text) showToast(text);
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
