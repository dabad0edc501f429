import { UserNetClient } from '../../net/net_client';
import { reportProblem } from '../../net/load_problem';
import { unreadable, type Outcome } from '../../net/outcome';
import type { FaceTicketAnswer, VerdictAnswer } from '../../pages/personal/model/answer_model';
import { showToast } from '../toast';
import { RealPeopleVerify } from './index';
import { FACE_SDK_MISSING_CODE } from './native_module';

export interface FaceCheckHandlers {
  /** Called with the backend's verdict once a check has been judged; `verdictPassed` reads it. */
  onVerdict(verdict: VerdictAnswer): void | Promise<void>;
}

/** The verdict passed only when `success` is present and true; an absent `success` is a failed check. */
export function verdictPassed(verdict: VerdictAnswer): boolean {
  return verdict.success === true;
}

/** The verdict's `message` as text for the failure page ("" when the backend sent none). */
export function verdictMessage(verdict: VerdictAnswer): string {
  return verdict.message ?? '';
}

interface FaceTicket {
  token: string;
  bizId: string;
}

function readTicket(answer: FaceTicketAnswer): FaceTicket | undefined {
  const { token, bizId } = answer;
  if (token === undefined || bizId === undefined) {
    console.log('人脸核验凭证不完整，已放弃本次核验');
    return undefined;
  }
  return { token, bizId };
}

/** A failed check's verdict for a rider who left the page it started on, when the backend sent no text. */
export const FACE_CHECK_FAILED_TEXT = '实名认证未通过';

/** Shown when this build has no face check to run. */
export const FACE_CHECK_UNAVAILABLE_TEXT = '实名认证服务暂不可用，请稍后再试';

function isSdkMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === FACE_SDK_MISSING_CODE;
}

function tellProblem(outcome: Outcome<unknown>): void {
  reportProblem(outcome);
}

/**
 * The face-check sequence: a verification token from the backend, the native check with it, then the backend's
 * verdict for the token's bizId. A refusal, no answer or a ticket without its token or bizId is shown as a toast, and so is a build
 * without a face check; a check the rider abandons ends the sequence quietly. Only a verdict reaches the caller.
 * Settles when the sequence is over.
 */
export async function runFaceCheck(handlers: FaceCheckHandlers): Promise<void> {
  const issued = await UserNetClient.getRealPeopleToken();
  if (issued.kind !== 'answered') {
    tellProblem(issued);
    return;
  }
  const ticket = readTicket(issued.data);
  if (!ticket) {
    // An answer without its token or bizId cannot start a check: the rider hears it as an unreadable answer.
    tellProblem(unreadable(200));
    return;
  }

  let reply: boolean | undefined;
  try {
    reply = await RealPeopleVerify.beginRealPeopleVerify(ticket.token);
  } catch (error) {
    console.log('人脸核验异常结束：', error);
    if (isSdkMissing(error)) showToast(FACE_CHECK_UNAVAILABLE_TEXT);
    return;
  }
  if (reply !== true) return;

  const verdict = await UserNetClient.getRealPeopleVerify(ticket.bizId);
  if (verdict.kind !== 'answered') {
    tellProblem(verdict);
    return;
  }
  await handlers.onVerdict(verdict.data);
}
