/**
 * The career editor's behaviour, shared by `JobInfoOnlyPage` and `PersonInfoFinishePage`:
 * loading, menus, card deletion, the save plans and leaving the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { fire, UpdateAccountNotify } from '../../../event/global_bus';
import { BikeNetClient } from '../../../net/bike_net_client';
import { UserNetClient } from '../../../net/net_client';
import { PageRouter } from '../../../router/page_router';
import { showToast } from '../../../utils/toast';
import { showAlertDialog } from '../../../widgets/alert_dialog';
import { CareerInfoModel, NameModel } from '../model/user_model';
import { SearchSitesPage } from '../search_sites_page';
import {
  addCard,
  CareerRequest,
  CareerState,
  Change,
  chooseCompany,
  choosePlatform,
  chooseRiderType,
  chooseSite,
  deleteCard,
  initialCareerState,
  planSave,
  recordIdsToDelete,
  removePlatform,
  restoreFromRecords,
} from './career_state';

export interface CareerEditor {
  state: CareerState;
  _getCompaniesCodes(): void;
  _getCareeInfo(): void;
  addCareerCard(): void;
  selectRiderType(index: number, value: string): void;
  selectCompany(value: string): void;
  openSiteSearch(): void;
  selectPlatform(value: string): void;
  removePlatformAt(index: number): void;
  confirmDeleteCard(index: number): void;
  _didConfirm(): void;
  confirmLeave(): void;
}

function parseList<T>(list: unknown[], parse: (json: unknown) => T): T[] | undefined {
  try {
    return list.map(parse);
  } catch (error) {
    // A malformed element ends the handling of that list; the page keeps what it showed.
    console.warn('career editor: unreadable list', error);
    return undefined;
  }
}

/** Sends one `addCareerInfo` request; resolves true only when its success callback ran. */
function sendCareer(request: CareerRequest): Promise<boolean> {
  let succeeded = false;
  return UserNetClient.addCareerInfo(
    request.companies,
    request.property,
    request.siteId,
    () => {
      succeeded = true;
    },
    (message) => showToast(message),
  ).then(() => succeeded);
}

/**
 * @param options.loadOnMount  false lets a page start the loads itself, in its own order.
 */
export function useCareerEditor(options: { loadOnMount?: boolean } = {}): CareerEditor {
  const { loadOnMount = true } = options;
  const [state, setState] = useState<CareerState>(initialCareerState);
  // The latest state, readable synchronously by callbacks that outlive a render.
  const stateRef = useRef(state);
  const savingRef = useRef(false);
  // Only the answer to the newest site request may fill the site list.
  const sitesRequestRef = useRef(0);

  const update = useCallback((change: (s: CareerState) => CareerState) => {
    const next = change(stateRef.current);
    stateRef.current = next;
    setState(next);
  }, []);

  const apply = useCallback(
    (change: Change) => {
      if ('toast' in change) showToast(change.toast);
      else update(() => change.state);
    },
    [update],
  );

  const _getSitesList = useCallback(() => {
    update((s) => ({ ...s, _sitesList: [] }));
    const companyId = stateRef.current._companyId;
    const request = ++sitesRequestRef.current;
    void BikeNetClient.getComapnyeSites(
      companyId,
      (list) => {
        if (request !== sitesRequestRef.current) return;
        const sites = parseList(list, NameModel.fromJson);
        if (sites) update((s) => ({ ...s, _sitesList: sites }));
      },
      () => {},
    );
  }, [update]);

  const _getCompaniesCodes = useCallback(() => {
    void BikeNetClient.getCompaniesCodes(
      (list) => {
        const companies = parseList(list, NameModel.fromJson);
        if (companies) update((s) => ({ ...s, _companiesList: companies }));
      },
      () => {},
    );
  }, [update]);

  const _getCareeInfo = useCallback(() => {
    void BikeNetClient.getCareeInfp(
      (list) => {
        const records = parseList(list, CareerInfoModel.fromJson);
        if (!records) return;
        const restored = restoreFromRecords(stateRef.current, records);
        update(() => restored.state);
        if (restored.loadSites) _getSitesList();
      },
      () => {},
    );
  }, [update, _getSitesList]);

  useEffect(() => {
    if (!loadOnMount) return;
    _getCompaniesCodes();
    _getCareeInfo();
  }, [loadOnMount, _getCompaniesCodes, _getCareeInfo]);

  const _clearAllCareerInfo = useCallback(async (): Promise<boolean> => {
    for (const id of recordIdsToDelete(stateRef.current)) {
      // The answer is not examined: a refused deletion does not stop the save.
      await UserNetClient.deleteCarre(id);
    }
    return true;
  }, []);

  const _addCareerInfo = useCallback(async () => {
    const plan = planSave(stateRef.current);
    if (plan.kind === 'invalid') {
      showToast(plan.toast);
      return;
    }
    if (plan.kind === 'nothing') return;
    try {
      await _clearAllCareerInfo();
    } catch (error) {
      // No connection while deleting: nothing is added and the page stays as it is.
      console.warn('career editor: deleting the old records failed', error);
      return;
    }
    for (const request of plan.requests) {
      if (!(await sendCareer(request))) return;
    }
    PageRouter.popToRoot();
  }, [_clearAllCareerInfo]);

  const _didConfirm = useCallback(() => {
    // A second press while a save is on its way is ignored until that save ends.
    if (savingRef.current) return;
    savingRef.current = true;
    fire(UpdateAccountNotify);
    void _addCareerInfo().finally(() => {
      savingRef.current = false;
    });
  }, [_addCareerInfo]);

  const selectCompany = useCallback(
    (value: string) => {
      update((s) => chooseCompany(s, value));
      _getSitesList();
    },
    [update, _getSitesList],
  );

  const openSiteSearch = useCallback(() => {
    PageRouter.showPop(
      <SearchSitesPage
        sites={stateRef.current._sitesList}
        didSelectSite={(site) => update((s) => chooseSite(s, site))}
      />,
    );
  }, [update]);

  const confirmDeleteCard = useCallback(
    (index: number) => {
      showAlertDialog({
        title: '确认删除职业？',
        actions: [{ text: '确认', onPress: () => update((s) => deleteCard(s, index)) }, { text: '取消' }],
      });
    },
    [update],
  );

  const confirmLeave = useCallback(() => {
    showAlertDialog({
      title: '职业信息修改还未成功，确认退出？',
      actions: [{ text: '确认', onPress: () => PageRouter.pop() }, { text: '取消' }],
    });
  }, []);

  return {
    state,
    _getCompaniesCodes,
    _getCareeInfo,
    addCareerCard: useCallback(() => update(addCard), [update]),
    selectRiderType: useCallback(
      (index: number, value: string) => apply(chooseRiderType(stateRef.current, index, value)),
      [apply],
    ),
    selectCompany,
    openSiteSearch,
    selectPlatform: useCallback((value: string) => update((s) => choosePlatform(s, value)), [update]),
    removePlatformAt: useCallback((index: number) => update((s) => removePlatform(s, index)), [update]),
    confirmDeleteCard,
    _didConfirm,
    confirmLeave,
  };
}
