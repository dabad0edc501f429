import React from 'react';

import { fire, listen, LoginInOrOutNotification, UpdateAccountNotify, VerifyEvent } from '../../event/global_bus';
import { BikeNetClient } from '../../net/bike_net_client';
import { NetManager } from '../../net/net_base';
import { UserNetClient } from '../../net/net_client';
import { reportLoadProblem } from '../../net/load_problem';
import { problemText, type Outcome } from '../../net/outcome';
import { tokenGeneration } from '../../net/session';
import { SingleFlight } from '../../net/single_flight';
import { deferredPage } from '../../router/deferred_pages_loader';
import { markHomeComplete } from '../../router/home_complete';
import { PageRouter, type PageOnTop } from '../../router/page_router';
import { ListenerSet } from '../../utils/listener_set';
import { FACE_CHECK_FAILED_TEXT, runFaceCheck, verdictMessage, verdictPassed } from '../../utils/real_people_verify/face_check_sequence';
import { showToast } from '../../utils/toast';
import { refreshAccount } from '../personal/model/account_refresh';
import type { VerdictAnswer } from '../personal/model/answer_model';
import type { RidersCarModel, UserInfoModel } from '../personal/model/user_model';
import { remainingApplications } from './home_display';

export interface HomeState {
  /** The countdown runs (its text component owns the 1 s timer). */
  countdownOn: boolean;
  cars: readonly RidersCarModel[];
  signedIn: boolean;
  verified: boolean;
  career: boolean;
  out: boolean;
  lastStartedPlate: string;
  account?: UserInfoModel;
  /** A shift start (vehicle list for the chooser, or the start itself) is on its way. */
  shiftBusy: boolean;
}

export const initialHomeState: HomeState = {
  countdownOn: false,
  cars: [],
  signedIn: false,
  verified: false,
  career: false,
  out: false,
  lastStartedPlate: '',
  account: undefined,
  shiftBusy: false,
};

const notVerifiedText = '请先进行实名认证';

/**
 * State and operations of the home page. The page subscribes to `getState` and renders it; replies
 * that arrive after the page went away are dropped. Replies change the state one at a time and the
 * last one to arrive wins.
 */
export class HomeController {
  private state: HomeState = initialHomeState;
  private readonly listeners = new ListenerSet();
  // While a reply is handled, updates collect here and the listeners hear of them once at its end.
  private handlingReply = false;
  private changedInReply = false;
  private active = false;
  /** The chooser's list load and the shift start: one at a time, so one tap starts one shift. */
  private readonly shiftFlight = new SingleFlight();
  private readonly faceCheckFlight = new SingleFlight();

  readonly getState = (): HomeState => this.state;

  readonly subscribe = this.listeners.subscribe;

  private update(patch: Partial<HomeState>): void {
    if (!this.active) return;
    // A patch that changes nothing redraws nothing (the page is large: a redraw is a long task on a slow phone).
    if ((Object.keys(patch) as (keyof HomeState)[]).every((key) => this.state[key] === patch[key])) return;
    this.state = { ...this.state, ...patch };
    if (this.handlingReply) this.changedInReply = true;
    else this.listeners.notify();
  }

  /** Runs `handle` (one reply's handling) with every update in it told to the listeners once, at its end. */
  private inOneNotify(handle: () => void): void {
    this.handlingReply = true;
    try {
      handle();
    } finally {
      this.handlingReply = false;
      if (this.changedInReply) {
        this.changedInReply = false;
        this.listeners.notify();
      }
    }
  }

  /** Page start; the returned function ends the page's subscriptions. */
  start(): () => void {
    this.active = true;
    void this._checkLoginStatus();
    void PageRouter.onlyTokenString().then((token) => {
      if (token !== '') void this._getRiderBikes().then(reportLoadProblem);
    });
    const offLogin = listen(LoginInOrOutNotification, () => void this._checkLoginStatus());
    const offAccount = listen(UpdateAccountNotify, () => this._getAccountInfo());
    return () => {
      offLogin();
      offAccount();
      this.active = false;
    };
  }

  readonly _checkLoginStatus = async (): Promise<void> => {
    const token = await new NetManager().getTokenString();
    if (!token) {
      // Nothing of the last rider stays on the page: no plate, career or vehicles, no shift.
      this.update({ ...initialHomeState, shiftBusy: this.state.shiftBusy });
      markHomeComplete();
      return;
    }
    this.update({ signedIn: true });
    await this.loadAccountInfo();
    markHomeComplete();
  };

  readonly _getAccountInfo = (): void => {
    void this.loadAccountInfo();
  };

  /** The account, career and vehicle loads; settles once all three have. */
  private loadAccountInfo(): Promise<unknown> {
    const career = this._getCareeInfo();
    const bikes = this._getRiderBikes().then(reportLoadProblem);
    const account = refreshAccount({ ridingState: true, stillWanted: () => this.active }).then(
      ({ account, outcome }) => {
        if (!account) {
          reportLoadProblem(outcome);
          return;
        }
        this.inOneNotify(() => {
          this.update({ account });
          const out = account.status === 1;
          if (out) {
            this._beginTimer();
          } else {
            this._dismissTimer();
            this.update({ lastStartedPlate: '' });
          }
          this.update({ verified: account.certifyStatus === true, out });
        });
      },
    );
    return Promise.all([career, bikes, account]);
  }

  readonly _getCareeInfo = (): Promise<void> => {
    const login = tokenGeneration();
    return BikeNetClient.getCareeInfp().then((outcome) => {
      // An answer for a rider who signed out meanwhile is dropped.
      if (login !== tokenGeneration()) return;
      if (outcome.kind === 'answered') this.update({ career: outcome.data.length > 0 });
      else reportLoadProblem(outcome);
    });
  };

  /** Reloads the vehicle list; `onLoaded` runs with the fresh list, only when one arrived. Settles when the load is over. */
  readonly _getRiderBikes = async (
    onLoaded?: (cars: readonly RidersCarModel[]) => void,
  ): Promise<Outcome<RidersCarModel[]>> => {
    const login = tokenGeneration();
    const outcome = await BikeNetClient.getRidersCarsList();
    // A list for a rider who signed out meanwhile is dropped.
    if (outcome.kind === 'answered' && this.active && login === tokenGeneration()) {
      const cars = outcome.data;
      this.update({ cars });
      onLoaded?.(cars);
    }
    return outcome;
  };

  readonly _runCar = (plateNo: string): void => {
    if (!this.state.verified) {
      showToast(notVerifiedText);
      return;
    }
    void this.shiftRun(async () => {
      const login = tokenGeneration();
      const outcome = await UserNetClient.runACar(plateNo);
      if (outcome.kind === 'answered' && login === tokenGeneration()) {
        this.update({ lastStartedPlate: outcome.data.plateNo ?? '' });
        this._getAccountInfo();
        return;
      }
      const text = problemText(outcome);
      if (text) showToast(text);
    });
  };

  /** Runs one step of a shift start under the shift's single flight, showing the button busy meanwhile. */
  private shiftRun(task: () => Promise<void>): Promise<void | undefined> {
    return this.shiftFlight.run(async () => {
      this.update({ shiftBusy: true });
      try {
        await task();
      } finally {
        this.update({ shiftBusy: false });
      }
    });
  }

  readonly _beginTimer = (): void => {
    this.update({ countdownOn: true });
  };

  readonly _dismissTimer = (): void => {
    this.update({ countdownOn: false });
  };

  readonly _beginVerifyFace = (): void => {
    // One face check at a time: a second tap while one runs would start a second check.
    const place = PageRouter.here();
    void this.faceCheckFlight.run(() => runFaceCheck({ onVerdict: (body) => this._handleVerdict(body, place) }));
  };

  /** Unlike the registration flow, a failed check leaves the rider signed in. */
  private readonly _handleVerdict = (body: VerdictAnswer, place: PageOnTop): void => {
    if (verdictPassed(body)) {
      this._getAccountInfo();
      return;
    }
    fire(VerifyEvent);
    // A rider who opened another page meanwhile is not moved: the verdict shows where they are.
    const message = verdictMessage(body);
    if (!place.push('IdVerifyPage', { message })) showToast(message || FACE_CHECK_FAILED_TEXT);
    this._getAccountInfo();
  };

  // Taps

  readonly onShiftButton = (): void => {
    // While the list loads, or a start chosen earlier is on its way, further taps are dropped: they
    // would open a second chooser and could start a second shift.
    if (this.shiftFlight.isBusy()) return;
    let load: Promise<Outcome<RidersCarModel[]>> | undefined;
    // The chooser opens over the page the tap came from, and only while it is still on top.
    const place = PageRouter.here();
    void this.shiftRun(async () => {
      await PageRouter.getToken(PageRouter.context, () => {
        load = this._getRiderBikes((cars) => {
          if (remainingApplications(this.state.account) <= 0) return;
          place.showPop(
            React.createElement(deferredPage('NewCarSelectsPage'), {
              cars,
              onSelect: (index: number) => this._runCar(cars[index]?.plateNo ?? ''),
            }),
          );
        });
      });
      const text = load && problemText(await load);
      if (text) showToast(text);
    });
  };

  readonly onVerifyTile = (): void => {
    if (this.state.verified) {
      PageRouter.push('IdVerifyResultsPage');
      return;
    }
    void PageRouter.getToken(PageRouter.context, () => this._beginVerifyFace());
  };

  readonly onCareerTile = (): void => {
    this.whenVerified(() => PageRouter.push('JobInfoOnlyPage'));
  };

  readonly onVehicleTile = (): void => {
    this.whenVerified(() => PageRouter.push('BikeInfosListPage'));
  };

  readonly onLogin = (): void => {
    PageRouter.loginRouter();
  };

  private whenVerified(action: () => void): void {
    void PageRouter.getToken(PageRouter.context, () => {
      if (this.state.verified) action();
      else showToast(notVerifiedText);
    });
  }
}
