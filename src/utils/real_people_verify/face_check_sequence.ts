import type { JsonObject } from '../../net/net_client';
import { UserNetClient } from '../../net/net_client';
import { RealPeopleVerify } from './index';

export interface FaceCheckHandlers {
  /** Called with the backend's verdict body once a check has been judged; `verdictPassed` reads it. */
  onVerdict(body: JsonObject): void | Promise<void>;
}

/** The verdict passed only when `success` is present and true; an absent `success` is a failed check. */
export function verdictPassed(body: JsonObject): boolean {
  return body.success === true;
}

/** The verdict's `message` as text for the failure page ("" when the backend sent none). */
export function verdictMessage(body: JsonObject): string {
  const message = body.message;
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

interface FaceTicket {
  token: string;
  bizId: string;
}

function readTicket(body: JsonObject): FaceTicket | undefined {
  const { token, bizId } = body;
  if (typeof token !== 'string' || typeof bizId !== 'string') {
    console.log('人脸核验凭证不完整，已放弃本次核验');
    return undefined;
  }
  return { token, bizId };
}

/**
 * The face-check sequence: a verification token from the backend, the native check with it, then the backend's
 * verdict for the token's bizId. Every failure on the way ends the sequence silently; only a verdict reaches the
 * caller. Settles when the sequence is over.
 */
export async function runFaceCheck(handlers: FaceCheckHandlers): Promise<void> {
  let ticket: FaceTicket | undefined;
  await UserNetClient.getRealPeopleToken(
    (body) => {
      ticket = readTicket(body);
    },
    () => {},
  );
  if (!ticket) return;

  let reply: boolean | undefined;
  try {
    reply = await RealPeopleVerify.beginRealPeopleVerify(ticket.token);
  } catch (error) {
    console.log('人脸核验异常结束：', error);
    return;
  }
  if (reply !== true) return;

  let verdict: JsonObject | undefined;
  await UserNetClient.getRealPeopleVerify(
    ticket.bizId,
    (body) => {
      verdict = body;
    },
    () => {},
  );
  if (verdict) await handlers.onVerdict(verdict);
}
