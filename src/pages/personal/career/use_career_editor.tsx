/**
 * The career editor's behaviour, shared by `JobInfoOnlyPage` and `PersonInfoFinishePage`:
 * loading, menus, card deletion, the save plans and leaving the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { careersChanged, riderCareers } from '../../../data/rider_answers';
import { useLoad } from '../../../data/use_load';
import { fire, UpdateAccountNotify } from '../../../event/global_bus';
import { BikeNetClient } from '../../../net/bike_net_client';
import { reportProblem } from '../../../net/load_problem';
import { useSingleFlight } from '../../../net/single_flight';
import { PageRouter, type PageOnTop } from '../../../router/page_router';
import { showToast } from '../../../utils/toast';
import { showAlertDialog } from '../../../widgets/alert_dialog';
import { SearchSitesPage } from '../search_sites_page';
import { startCareerSave, unfinishedText } from './career_save';
import {
  addCard,
  CareerState,
  Change,
  chooseCompany,
  choosePlatform,
  chooseRiderType,
  chooseSite,
  deleteCard,
  initialCareerState,
  mergeUnseenRecords,
  planSave,
  removePlatform,
  restoreFromRecords,
} from './career_state';

// The editor shows at most two cards (one per rider type).
const maxCards = 2;

/** A save found stored records the rider had not seen (their load had failed): they are shown, not saved over. */
export const UNSEEN_RECORDS_TEXT = '已载入保存过的职业信息，请核对';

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
  /** A save is on its way. */
  saving: boolean;
  confirmLeave(): void;
}

/**
 * @param options.loadOnMount  false lets a page start the loads itself, in its own order.
 */
export function useCareerEditor(options: { loadOnMount?: boolean } = {}): CareerEditor {
  const { loadOnMount = true } = options;
  const [state, setState] = useState<CareerState>(initialCareerState);
  // The latest state, readable synchronously by callbacks that outlive a render.
  const stateRef = useRef(state);
  const { busy: saving, flight: saveFlight } = useSingleFlight();
  // A save that failed half-way leaves the backend unlike the loaded copies: the next save reads them again first.
  const staleRef = useRef(false);
  // The records did not load: the cards may not show what the backend holds. A save reads them first and
  // shows any the cards lack instead of deleting records the rider has not seen.
  const unseenRef = useRef(false);
  // "添加职业信息" taps that came before the loaded records; they become cards once the records are in.
  const recordsLoadedRef = useRef(false);
  const pendingCardsRef = useRef(0);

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

  // The sites of the chosen company: only the answer to the newest request fills the list.
  const { reload: loadSites } = useLoad(() => BikeNetClient.getComapnyeSites(stateRef.current._companyId), {
    auto: false,
    onOutcome: (outcome) => {
      if (outcome.kind === 'answered') update((s) => ({ ...s, _sitesList: outcome.data }));
    },
  });
  const _getSitesList = useCallback(() => {
    update((s) => ({ ...s, _sitesList: [] }));
    void loadSites('open');
  }, [update, loadSites]);

  const { reload: loadCompanies } = useLoad(() => BikeNetClient.getCompaniesCodes(), {
    auto: false,
    onOutcome: (outcome) => {
      if (outcome.kind === 'answered') update((s) => ({ ...s, _companiesList: outcome.data }));
    },
  });
  const _getCompaniesCodes = useCallback(() => void loadCompanies('open'), [loadCompanies]);

  const addPendingCards = useCallback(() => {
    recordsLoadedRef.current = true;
    for (; pendingCardsRef.current > 0; pendingCardsRef.current -= 1) {
      if (stateRef.current._riderTypes.length < maxCards) update(addCard);
    }
  }, [update]);

  // The records are the rider's shared career answer (the home tile shows the same list): opening asks anew,
  // a return of the connection joins the shared answer's own retry.
  const { reload: loadCareers } = useLoad((why) => riderCareers.load({ fresh: why !== 'reconnect' }), {
    auto: false,
    onOutcome: (outcome, why) => {
      if (outcome.kind !== 'answered') {
        unseenRef.current = true;
      } else if (why === 'reconnect') {
        // The records arrive after the rider may have started on the cards: the kinds the cards lack are
        // added, the rest stays as the rider left it.
        const merged = mergeUnseenRecords(stateRef.current, outcome.data);
        update(() => merged.state);
        unseenRef.current = false;
        if (merged.loadSites) _getSitesList();
      } else {
        const restored = restoreFromRecords(stateRef.current, outcome.data);
        update(() => restored.state);
        unseenRef.current = false;
        // An empty list shows one empty card: that is the card the early taps asked for.
        if (outcome.data.length === 0) pendingCardsRef.current = 0;
        if (restored.loadSites) _getSitesList();
      }
      addPendingCards();
    },
  });
  const _getCareeInfo = useCallback(() => void loadCareers('open'), [loadCareers]);

  const addCareerCard = useCallback(() => {
    // Before the records are in, a new card would take the place of a loaded one: it waits for them.
    if (!recordsLoadedRef.current) {
      pendingCardsRef.current += 1;
      return;
    }
    update(addCard);
  }, [update]);

  useEffect(() => {
    if (!loadOnMount) return;
    _getCompaniesCodes();
    _getCareeInfo();
  }, [loadOnMount, _getCompaniesCodes, _getCareeInfo]);

  const _addCareerInfo = useCallback(async (place: PageOnTop) => {
    const plan = planSave(stateRef.current);
    if (plan.kind === 'invalid') {
      showToast(plan.toast);
      return;
    }
    if (plan.kind === 'nothing') return;
    // The loaded copies may not be what the backend holds: read them first.
    if (unseenRef.current || staleRef.current) {
      const now = await riderCareers.load({ fresh: true });
      if (now.kind !== 'answered') {
        reportProblem(now);
        return;
      }
      const records = now.data;
      const unseen = unseenRef.current;
      unseenRef.current = false;
      staleRef.current = false;
      if (unseen) {
        const merged = mergeUnseenRecords(stateRef.current, records);
        update(() => merged.state);
        if (merged.added) {
          if (merged.loadSites) _getSitesList();
          showToast(UNSEEN_RECORDS_TEXT);
          return;
        }
      } else {
        update((s) => ({ ...s, _careerInfos: records }));
      }
    }
    const end = await startCareerSave(stateRef.current._careerInfos, plan.requests);
    // Whatever the end, the list held before may be out of date: the home tile waits for the new one.
    careersChanged();
    if (end.kind === 'saved') {
      // A rider who left the editor meanwhile stays where they are; an editor still open below another
      // page reads the records again before its next save.
      if (!place.popToRoot()) staleRef.current = true;
      return;
    }
    // The backend may now hold something else than the loaded copies: the next save reads them first.
    staleRef.current = true;
    reportProblem(end.outcome);
    if (end.kind === 'unfinished') {
      // It is kept on the phone and finished later; the rider hears of it (below a message already shown).
      const loginEnded = end.outcome.kind === 'refused' && end.outcome.sessionExpired === true;
      showToast(unfinishedText(loginEnded), { position: 'bottom' });
    }
  }, [update, _getSitesList]);

  const _didConfirm = useCallback(() => {
    // A second press while a save is on its way is ignored until that save ends.
    if (saveFlight.isBusy()) return;
    fire(UpdateAccountNotify);
    const place = PageRouter.here();
    void saveFlight.run(() => _addCareerInfo(place));
  }, [_addCareerInfo, saveFlight]);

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
    addCareerCard,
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
    saving,
    confirmLeave,
  };
}
