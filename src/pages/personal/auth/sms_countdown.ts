import { useCallback, useEffect, useRef, useState } from 'react';

import { UserNetClient, verdictAccepted } from '../../../net/net_client';
import { NETWORK_FAILURE_TEXT, problemText } from '../../../net/outcome';
import { useSingleFlight } from '../../../net/single_flight';
import { useMounted } from '../../../utils/use_mounted';
import { IDLE_SECONDS } from '../widget/qrcode_input_component';


export type SmsCodeType = 'DL' | 'ZC';

export interface SendLabelState {
  sending: boolean;
  seconds: number;
  neverSent: boolean;
}

/** The send button's label: "发送中", "获取验证码" / "再次发送" when idle, "59s后再次发送" … while counting. */
export function sendButtonLabel({ sending, seconds, neverSent }: SendLabelState): string {
  if (sending) return '发送中';
  if (seconds >= IDLE_SECONDS) return neverSent ? '获取验证码' : '再次发送';
  return `${seconds}s后再次发送`;
}

export interface SendOutcome {
  /** the backend accepted the request; the countdown has started */
  onSent(): void;
  /** the backend refused (its message), the transport failed (the failure text) or nothing came back */
  onRejected(message: string): void;
}

export interface SmsCountdown extends SendLabelState {
  label: string;
  /** true while a code request is outstanding (read synchronously, so a second tap in the same frame is ignored) */
  isSending(): boolean;
  /** requests a code for an already validated number */
  request(mobile: string, type: SmsCodeType, outcome: SendOutcome): Promise<void>;
}

const NO_ANSWER = NETWORK_FAILURE_TEXT;

/** Seconds left on the button `elapsedMs` after a code was sent: 59 at once, 0 after 59 s, idle after 60 s. */
export function secondsLeft(elapsedMs: number): number {
  if (elapsedMs < 0) return IDLE_SECONDS - 1;
  const left = IDLE_SECONDS - 1 - Math.floor(elapsedMs / 1000);
  return left < 0 ? IDLE_SECONDS : left;
}

/**
 * The send-and-countdown state machine shared by the login and registration screens: idle → sending → counting
 * (59..0) → idle. The count is read from the clock at each tick, so a phone that pauses timers while the app is in
 * the background shows the right count when it comes back. At most one timer runs; it goes with the screen.
 */
export function useSmsCountdown(): SmsCountdown {
  const [seconds, setSeconds] = useState(IDLE_SECONDS);
  const [neverSent, setNeverSent] = useState(true);
  const { busy: sending, flight: sendFlight } = useSingleFlight();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();

  const stopTimer = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  const beginTimer = () => {
    stopTimer();
    const sentAt = Date.now();
    const tick = () => {
      const left = secondsLeft(Date.now() - sentAt);
      setSeconds(left);
      if (left >= IDLE_SECONDS) stopTimer();
    };
    tick();
    // Timers never fire early, so a tick a second after the send reads one second gone.
    timer.current = setInterval(tick, 1000);
    setNeverSent(false);
  };

  const request = async (mobile: string, type: SmsCodeType, reply: SendOutcome): Promise<void> => {
    const outcome = await sendFlight.run(() => UserNetClient.sendSmsCode(mobile, type));
    // Dropped (a request is on its way) or the screen went away meanwhile.
    if (outcome === undefined || !mounted.current) return;
    // Sent only when the answer says `success` true; anything else (a refusal with or without its text, nothing
    // usable) goes back to idle and says why.
    const verdict = verdictAccepted(outcome);
    if (verdict.kind === 'answered') {
      beginTimer();
      reply.onSent();
      return;
    }
    reply.onRejected(problemText(verdict) ?? NO_ANSWER);
  };

  return {
    seconds,
    sending,
    neverSent,
    label: sendButtonLabel({ seconds, sending, neverSent }),
    isSending: sendFlight.isBusy,
    request,
  };
}
