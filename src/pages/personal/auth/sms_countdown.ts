import { useCallback, useEffect, useRef, useState } from 'react';

import { UserNetClient } from '../../../net/net_client';
import { NETWORK_FAILURE_TEXT } from '../../../net/outcome';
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

/**
 * The send-and-countdown state machine shared by the login and registration screens: idle → sending → counting
 * (59..0, one tick a second) → idle. At most one timer runs; it is cancelled when the screen goes away.
 */
export function useSmsCountdown(): SmsCountdown {
  const [seconds, setSeconds] = useState(IDLE_SECONDS);
  const [neverSent, setNeverSent] = useState(true);
  const secondsRef = useRef(IDLE_SECONDS);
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

  const setCount = (value: number) => {
    secondsRef.current = value;
    setSeconds(value);
  };

  const beginTimer = () => {
    stopTimer();
    setCount(secondsRef.current - 1);
    timer.current = setInterval(() => {
      if (secondsRef.current > 0) {
        setCount(secondsRef.current - 1);
      } else {
        stopTimer();
        setCount(IDLE_SECONDS);
      }
    }, 1000);
    setNeverSent(false);
  };

  const request = async (mobile: string, type: SmsCodeType, reply: SendOutcome): Promise<void> => {
    const outcome = await sendFlight.run(() => UserNetClient.sendSmsCode(mobile, type));
    // Dropped (a request is on its way) or the screen went away meanwhile.
    if (outcome === undefined || !mounted.current) return;
    if (outcome.kind === 'answered') {
      const answer = outcome.data;
      if (answer.success === true) {
        beginTimer();
        reply.onSent();
      } else {
        reply.onRejected(answer.message ?? '');
      }
      return;
    }
    // Refused with a text, or nothing usable came back: back to idle, and say so.
    reply.onRejected(outcome.kind === 'refused' ? outcome.message : NO_ANSWER);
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
