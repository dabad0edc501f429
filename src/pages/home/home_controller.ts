import React from 'react';

import { fire, listen, LoginInOrOutNotification, UpdateAccountNotify, VerifyEvent } from '../../event/global_bus';
import { NetManager } from '../../net/net_base';
import { tokenStoredNow } from '../../net/token_store';
import { UserNetClient } from '../../net/net_client';
import { reportLoadProblem, reportProblem } from '../../net/load_problem';
import type { Outcome } from '../../net/outcome';
import { loadRiderAnswers, refreshRiderAnswers, riderAccount, riderCareers, riderVehicles } from '../../data/rider_answers';
import { SingleFlight } from '../../net/single_flight';
import { deferredPage } from '../../router/deferred_pages_loader';
import { markHomeComplete } from '../../router/home_complete';
import { tokenGeneration } from '../../net/session';
import { PageRouter, type PageOnTop } from '../../router/page_router';
import { afterNextPaint } from '../../utils/after_paint';
import { onForeground } from '../../utils/connectivity';
import { ListenerSet } from '../../utils/listener_set';
import { FACE_CHECK_FAILED_TEXT, runFaceCheck, verdictMessage, verdictPassed } from '../../utils/real_people_verify/face_check_sequence';
import { getCurrentUserInfo } from '../../utils/store_data';
import { showToast } from '../../utils/toast';
import type { VerdictAnswer } from '../personal/model/answer_model';
import type { RidersCarModel, UserInfoModel } from '../personal/model/user_model';
import { systemClock, type Clock } from './countdown';
import { remainingApplications } from './home_display';

export interface HomeState {
  /** The countdown runs (its text component reads the clock on each tick). */
  countdownOn: boolean;
  /** When the shown shift ends (the local midnight after its account answer was asked for), on the page's clock. */
  shiftEndsAt?: number;
  cars: readonly RidersCarModel[];
  signedIn: boolean;
  /**
   * Signed in, where the account stands: `loading` before its first answer, `failed` when none came (or it
   * did not read); `loaded` once one arrived. Until then nothing on the page says the rider is unverified.
   */
  accountLoad: 'none' | 'loading' | 'failed' | 'loaded';
  verified: boolean;
  /**
   * Signed in, where the career records stand before a list has arrived: `loading` (its first request is
   * out), `failed` (none came, or it did not read), `retrying` (asked again after a failure); `loaded` once
   * one arrived. Until then the tile says neither "去完善" nor "去更新".
   */
  careerLoad: 'none' | 'loading' | 'retrying' | 'failed' | 'loaded';
  career: boolean;
  out: boolean;
  lastStartedPlate: string;
  account?: UserInfoModel;
  /**
   * Vehicle applications left today: the account's count when it was asked for today; one asked on an earlier
   * day counts yesterday's, so the full count is shown and a tap lets the backend decide.
   */
  remaining: number;
  /** A shift start (vehicle list for the chooser, or the start itself) is on its way. */
  shiftBusy: boolean;
}

export const initialHomeState: HomeState = {
  countdownOn: false,
  shiftEndsAt: undefined,
  cars: [],
  signedIn: false,
  accountLoad: 'none',
  verified: false,
  careerLoad: 'none',
  career: false,
  out: false,
  lastStartedPlate: '',
  account: undefined,
  remaining: remainingApplications(undefined),
  shiftBusy: false,
};

const notVerifiedText = '请先进行实名认证';

/** Back from the background after this long, the page asks for its answers again. */
export const FOREGROUND_RELOAD_MS = 60_000;

// Timers longer than this overflow to an immediate run in some engines.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The local calendar day of a moment, as a comparable text. */
export function localDay(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The first moment of the local day after the one `time` falls in. */
export function nextLocalMidnight(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function sameState(a: HomeState, b: HomeState): boolean {
  return (Object.keys(a) as (keyof HomeState)[]).every((key) => a[key] === b[key]);
}

/**
 * State and operations of the home page. It renders from the rider's shared answers (account, careers,
 * vehicles; see `src/data/rider_answers.ts`), which a signed-in start has already asked for. A shift is
 * shown only on the day its account answer was asked for: at local midnight (by timer, by the countdown
 * reaching its end, or on coming back to the foreground) it ends on screen at once, the service code turns
 * red and the account is asked for again. Replies that arrive after the page went away change nothing.
 */
export class HomeController {
  // Signed in from the first frame where the stored token can be seen without waiting (the web build): no login
  // bar that goes away a moment later, no redraw of the whole page once the token is read.
  private signedIn = tokenStoredNow() === true;
  private state: HomeState = { ...initialHomeState, signedIn: this.signedIn, accountLoad: this.signedIn ? 'loading' : 'none' };
  private readonly listeners = new ListenerSet();
  private active = false;
  private lastStartedPlate = '';
  private shiftBusy = false;
  /** The day on which a shift of an earlier day was last ended here (one account reload per day for it). */
  private endedShiftOn: string | undefined;
  private midnightTimer: ReturnType<typeof setTimeout> | undefined;
  private answerSeen: { at: number; onClock: number } | undefined;
  /** The chooser's list load and the shift start: one at a time, so one tap starts one shift. */
  private readonly shiftFlight = new SingleFlight();
  private readonly faceCheckFlight = new SingleFlight();

  constructor(private readonly clock: Clock = systemClock) {
    // Answers the start already holds (the web build draws its first frame once they are in) are in the first
    // render: nothing is left to draw when they would otherwise have landed, just as the rider may tap.
    if (this.signedIn) this.state = this.workOut(this.clock().getTime()).next;
  }

  readonly getState = (): HomeState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** Works out the page's state from the answers and the clock; listeners hear of a change once. */
  private readonly recompute = (): void => {
    if (!this.active) return;
    const now = this.clock().getTime();
    const { next, shiftOfEarlierDay } = this.workOut(now);
    if (shiftOfEarlierDay) this.endShiftOfYesterday(localDay(now));
    this.lastStartedPlate = next.lastStartedPlate;
    this.armMidnight(next.shiftEndsAt, now);
    if (sameState(next, this.state)) return;
    this.state = next;
    this.listeners.notify();
  };

  /** The page's state from the answers held and the clock at `now`, changing nothing. */
  private workOut(now: number): { next: HomeState; shiftOfEarlierDay: boolean } {
    const accountState = riderAccount.get();
    const account = this.signedIn ? accountState.data : undefined;
    const askedAt = this.askedAtOnClock(accountState.at, now);
    const askedToday = localDay(askedAt) === localDay(now);
    const shiftToday = account?.status === 1 && askedToday;
    const out = shiftToday;
    const lastStartedPlate = account && !out ? '' : this.lastStartedPlate;
    let accountLoad: HomeState['accountLoad'] = 'none';
    if (this.signedIn) accountLoad = account ? 'loaded' : accountState.status === 'failed' ? 'failed' : 'loading';
    const shiftEndsAt = out ? nextLocalMidnight(askedAt) : undefined;
    const careers = riderCareers.get();
    let careerLoad: HomeState['careerLoad'] = 'none';
    if (this.signedIn) {
      if (careers.data !== undefined) careerLoad = 'loaded';
      else if (careers.status === 'failed') careerLoad = 'failed';
      else careerLoad = careers.status === 'loading' && careers.failure ? 'retrying' : 'loading';
    }
    const next: HomeState = {
      countdownOn: out,
      shiftEndsAt,
      cars: (this.signedIn ? riderVehicles.get().data : undefined) ?? initialHomeState.cars,
      signedIn: this.signedIn,
      accountLoad,
      verified: account?.certifyStatus === true,
      careerLoad,
      career: ((this.signedIn ? careers.data : undefined)?.length ?? 0) > 0,
      out,
      lastStartedPlate,
      account,
      remaining: remainingApplications(askedToday ? account : undefined),
      shiftBusy: this.shiftBusy,
    };
    return { next, shiftOfEarlierDay: account?.status === 1 && !shiftToday };
  }

  /**
   * The account answer's request time on the page's clock (the system clock, or one a test hands in),
   * worked out once per answer.
   */
  private askedAtOnClock(at: number | undefined, now: number): number {
    if (at === undefined) return now;
    if (this.answerSeen?.at !== at) this.answerSeen = { at, onClock: now - (Date.now() - at) };
    return this.answerSeen.onClock;
  }

  /** The shown shift belonged to an earlier day: the service code turns red and the account is asked again, once. */
  private endShiftOfYesterday(today: string): void {
    if (this.endedShiftOn === today) return;
    this.endedShiftOn = today;
    getCurrentUserInfo().setIsOutBike(false);
    // Asked after this state is worked out, not in the middle of it; joins a reload already out (the
    // foreground's, which asks after this rule).
    queueMicrotask(() => {
      if (this.active) void riderAccount.load().then(reportLoadProblem);
    });
  }

  private armMidnight(endsAt: number | undefined, now: number): void {
    if (this.midnightTimer !== undefined) clearTimeout(this.midnightTimer);
    this.midnightTimer = undefined;
    if (endsAt === undefined || !this.active) return;
    // Timers pause while phones sleep; the foreground and the countdown's ticks check the day too.
    this.midnightTimer = setTimeout(this.recompute, Math.min(Math.max(endsAt - now, 0) + 1, LONGEST_TIMER_MS));
  }

  /** The countdown reached the end of the day (or a tick found it passed). */
  readonly onShiftDayEnd = (): void => this.recompute();

  private setLocal(patch: { shiftBusy?: boolean; lastStartedPlate?: string }): void {
    if (patch.shiftBusy !== undefined) this.shiftBusy = patch.shiftBusy;
    if (patch.lastStartedPlate !== undefined) this.lastStartedPlate = patch.lastStartedPlate;
    this.recompute();
  }

  /** Page start; the returned function ends the page's subscriptions. */
  start(): () => void {
    this.active = true;
    const offs = [
      riderAccount.subscribe(this.recompute),
      riderCareers.subscribe(this.recompute),
      riderVehicles.subscribe(this.recompute),
      // Also fired after changes to the rider's data (an unbound vehicle): the answers are asked anew.
      listen(LoginInOrOutNotification, () => void this._checkLoginStatus({ afterNews: true })),
      listen(UpdateAccountNotify, () => this._getAccountInfo()),
      onForeground(this.onForeground),
    ];
    void this._checkLoginStatus();
    return () => {
      for (const off of offs) off();
      this.active = false;
      this.armMidnight(undefined, 0);
    };
  }

  /** Back on screen: the day rule first, then, after a minute away or on another day, fresh answers. */
  private readonly onForeground = (awayMs: number): void => {
    this.recompute();
    const now = this.clock().getTime();
    if (!this.signedIn) return;
    if (awayMs >= FOREGROUND_RELOAD_MS || localDay(now - awayMs) !== localDay(now)) this._getAccountInfo();
  };

  readonly _checkLoginStatus = async (options: { afterNews?: boolean } = {}): Promise<void> => {
    const token = await new NetManager().getTokenString();
    if (!this.active) return;
    this.signedIn = Boolean(token);
    // Signed out, nothing of the last rider stays on the page: the answers read as empty, no plate started here.
    if (!this.signedIn) this.lastStartedPlate = '';
    this.recompute();
    // Signed in at the page's start: the answers the start asked for are joined (or reused), never asked
    // twice. The page is complete once they have settled (answered or not); signed out, at once.
    if (this.signedIn) await Promise.all(this.reportEach(options.afterNews ? refreshRiderAnswers() : loadRiderAnswers()));
    markHomeComplete();
  };

  /**
   * Asks for fresh answers (after a change: a shift started, a face check, an account update). `accountChanged`:
   * the rider just changed the account at the backend, so the record shown is out of date; until the new one
   * arrives the page says the account has not arrived (never the state before the change).
   */
  readonly _getAccountInfo = (options: { accountChanged?: boolean } = {}): void => {
    void this.reportEach(loadRiderAnswers({ fresh: true, accountChanged: options.accountChanged }));
  };

  private reportEach(loads: readonly Promise<Outcome<unknown>>[]): Promise<void>[] {
    return loads.map((load) =>
      load.then((outcome) => {
        if (this.active && this.signedIn) reportLoadProblem(outcome);
      }),
    );
  }

  /** Asks the account again (the retry line: a tap, whose failure is always told). */
  readonly onAccountRetry = (): void => {
    void riderAccount.load().then((outcome) => reportProblem(outcome));
  };

  /** Asks the career records again (the career tile's retry line: a tap). */
  readonly onCareerRetry = (): void => {
    void riderCareers.load().then((outcome) => reportProblem(outcome));
  };

  /** Reloads the vehicle list; `onLoaded` runs with the fresh list, only when one arrived. Settles when the load is over. */
  readonly _getRiderBikes = async (
    onLoaded?: (cars: readonly RidersCarModel[]) => void,
  ): Promise<Outcome<readonly RidersCarModel[]>> => {
    const outcome = await riderVehicles.load({ fresh: true });
    if (outcome.kind === 'answered' && this.active) onLoaded?.(outcome.data);
    return outcome;
  };

  /** The account, from its answer if one arrived, else from a load made now (a tap that needs it). */
  private async accountForTap(): Promise<UserInfoModel | undefined> {
    const known = this.state.account;
    if (known) return known;
    const outcome = await riderAccount.ensure();
    if (outcome.kind === 'answered') return outcome.data;
    reportProblem(outcome);
    return undefined;
  }

  readonly _runCar = (plateNo: string): void => {
    if (this.state.account && !this.state.verified) {
      showToast(notVerifiedText);
      return;
    }
    void this.shiftRun(async () => {
      // The verification check waits for the account when it has not arrived.
      const account = await this.accountForTap();
      if (!account) return;
      if (account.certifyStatus !== true) {
        showToast(notVerifiedText);
        return;
      }
      const login = tokenGeneration();
      const outcome = await UserNetClient.runACar(plateNo);
      // An answer for a rider who signed out meanwhile is dropped.
      if (login !== tokenGeneration()) return;
      if (outcome.kind === 'answered') {
        // The account held says "not out" and is out of date: it goes first, so it does not clear the plate.
        this._getAccountInfo({ accountChanged: true });
        this.setLocal({ lastStartedPlate: outcome.data.plateNo ?? '' });
        return;
      }
      reportProblem(outcome);
    });
  };

  /** Runs one step of a shift start under the shift's single flight, showing the button busy meanwhile. */
  private shiftRun(task: () => Promise<void>): Promise<void | undefined> {
    return this.shiftFlight.run(async () => {
      this.setLocal({ shiftBusy: true });
      try {
        // The spinner is drawn first; the requests and the pages the tap opens follow.
        await afterNextPaint();
        await task();
      } finally {
        this.setLocal({ shiftBusy: false });
      }
    });
  }

  readonly _beginVerifyFace = (): void => {
    // One face check at a time: a second tap while one runs would start a second check.
    const place = PageRouter.here();
    void this.faceCheckFlight.run(() => runFaceCheck({ onVerdict: (body) => this._handleVerdict(body, place) }));
  };

  /** Unlike the registration flow, a failed check leaves the rider signed in. */
  private readonly _handleVerdict = (body: VerdictAnswer, place: PageOnTop): void => {
    if (verdictPassed(body)) {
      this._getAccountInfo({ accountChanged: true });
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
    // The chooser (or the login screen) opens over the page the tap came from, and only while it is still on top.
    const place = PageRouter.here();
    void this.shiftRun(async () => {
      await PageRouter.getToken(PageRouter.context, async () => {
        const [cars, account] = await Promise.all([this._getRiderBikes(), this.accountForTap()]);
        if (cars.kind !== 'answered') {
          reportProblem(cars);
          return;
        }
        const remaining = account === this.state.account ? this.state.remaining : remainingApplications(account);
        if (!account || !this.active || remaining <= 0) return;
        const list = cars.data;
        place.showPop(
          React.createElement(deferredPage('NewCarSelectsPage'), {
            cars: list,
            onSelect: (index: number) => this._runCar(list[index]?.plateNo ?? ''),
          }),
        );
      }, place);
    });
  };

  readonly onVerifyTile = (): void => {
    if (this.state.verified) {
      PageRouter.push('IdVerifyResultsPage');
      return;
    }
    const place = PageRouter.here();
    void PageRouter.getToken(PageRouter.context, async () => {
      const account = this.state.account ?? (await this.accountForTap());
      // An account that arrives after the rider left the home page opens nothing.
      if (!account || !place.isOnTop()) return;
      if (account.certifyStatus === true) place.push('IdVerifyResultsPage');
      else this._beginVerifyFace();
    }, place);
  };

  readonly onCareerTile = (): void => {
    this.whenVerified((place) => place.push('JobInfoOnlyPage'));
  };

  readonly onVehicleTile = (): void => {
    this.whenVerified((place) => place.push('BikeInfosListPage'));
  };

  readonly onLogin = (): void => {
    PageRouter.loginRouter();
  };

  /** Decides on the account's answer; one that has not arrived is asked for first. */
  private whenVerified(action: (place: PageOnTop) => void): void {
    const place = PageRouter.here();
    void PageRouter.getToken(PageRouter.context, async () => {
      const account = this.state.account ?? (await this.accountForTap());
      // An account that arrives after the rider left the home page opens nothing.
      if (!account || !place.isOnTop()) return;
      if (account.certifyStatus === true) action(place);
      else showToast(notVerifiedText);
    }, place);
  }
}
