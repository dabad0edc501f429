import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { Colors } from '../../../const/colors';
import { StringConst } from '../../../const/string_const';
import type { Outcome } from '../../../net/net_client';
import { NETWORK_FAILURE_TEXT } from '../../../net/outcome';
import { useSingleFlight } from '../../../net/single_flight';
import type { SignInAnswer } from '../model/answer_model';
import { type SmsCodeType, useSmsCountdown } from './sms_countdown';

/** Frame of an input row: no frame, the field being edited, or an error beside its red message. */
export type BorderState = 'neutral' | 'highlighted' | 'error';

export const borderColorOf: Record<BorderState, string> = {
  neutral: Colors.fieldBg,
  highlighted: Colors.accent,
  error: Colors.errorRed,
};

export const NO_ANSWER_TEXT = NETWORK_FAILURE_TEXT;

/** Error text for a number typed into the phone row, or undefined when it is a mainland mobile number. */
export function phoneProblem(phone: string, { emptyIsOwnCase }: { emptyIsOwnCase: boolean }): string | undefined {
  if (emptyIsOwnCase && phone === '') return '请输入手机号';
  if (!StringConst.isChinaPhone(phone)) return '手机号不符合规范';
  return undefined;
}

/** The ways the two screens' shared form differs. */
export interface AuthFormVariant {
  smsType: SmsCodeType;
  initialPhoneBorder: BorderState;
  /** requesting a code resets the code row's frame and error (login) */
  sendResetsCodeRow: boolean;
  /** frame of a valid phone row while its code request is out */
  phoneBorderWhileSending: BorderState;
  /** typing in the code row clears both errors and highlights the code row (registration) */
  codeChangeHighlights: boolean;
}

export type SignInEndpoint = (mobile: string, securityCode: string) => Promise<Outcome<SignInAnswer>>;

/**
 * State and actions of the phone + SMS-code form shared by the login and registration screens.
 * The screens add only their own enablement rule and what happens after a successful submit.
 */
export function useAuthForm(variant: AuthFormVariant) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [phoneBorder, setPhoneBorder] = useState<BorderState>(variant.initialPhoneBorder);
  const [codeBorder, setCodeBorder] = useState<BorderState>('neutral');
  const [phoneError, setPhoneError] = useState('');
  const [codeError, setCodeError] = useState('');
  const phoneRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  // The latest texts, for callbacks that run after a render (the controllers' "current text").
  const texts = useRef({ phone: '', code: '' });
  const { busy: submitting, flight: submitFlight } = useSingleFlight();
  const countdown = useSmsCountdown();

  const showPhoneError = (message: string) => {
    setPhoneBorder('error');
    setPhoneError(message);
  };
  const showCodeError = (message: string) => {
    setCodeBorder('error');
    setCodeError(message);
  };

  const onPhoneTap = () => {
    setPhoneBorder('highlighted');
    setCodeBorder('neutral');
    setPhoneError('');
    setCodeError('');
  };
  const onCodeTap = () => {
    setCodeBorder('highlighted');
    setPhoneBorder('neutral');
    setPhoneError('');
    setCodeError('');
  };
  const onPhoneChange = (value: string) => {
    texts.current.phone = value;
    setPhone(value);
  };
  const onCodeChange = (value: string) => {
    texts.current.code = value;
    setCode(value);
    if (variant.codeChangeHighlights) onCodeTap();
  };

  /** A tap outside the controls: the keyboard closes and no row looks edited; error texts stay. */
  const onBackgroundTap = () => {
    phoneRef.current?.blur();
    codeRef.current?.blur();
    Keyboard.dismiss();
    setPhoneBorder('neutral');
    setCodeBorder('neutral');
  };

  const sendCode = () => {
    const mobile = texts.current.phone;
    if (countdown.isSending()) return;
    if (variant.sendResetsCodeRow) {
      setCodeBorder('neutral');
      setCodeError('');
    }
    const problem = phoneProblem(mobile, { emptyIsOwnCase: true });
    if (problem) {
      showPhoneError(problem);
      return;
    }
    setPhoneBorder(variant.phoneBorderWhileSending);
    setPhoneError('');
    void countdown.request(mobile, variant.smsType, {
      onSent: () => {
        setPhoneBorder('highlighted');
        setPhoneError('');
      },
      onRejected: showPhoneError,
    });
  };

  /**
   * Validates the number and submits number and code; a refusal, or no answer at all, lands under the
   * code row and the form stays filled. A second tap while a submission (and its success handling) is
   * still running is ignored, so one code goes out once.
   */
  const submit = (endpoint: SignInEndpoint, onSuccess: (answer: SignInAnswer) => void | Promise<void>) => {
    if (submitFlight.isBusy()) return;
    const { phone: mobile, code: securityCode } = texts.current;
    const problem = phoneProblem(mobile, { emptyIsOwnCase: false });
    if (problem) {
      showPhoneError(problem);
      return;
    }
    setPhoneBorder('neutral');
    setPhoneError('');
    void submitFlight.run(async () => {
      const outcome = await endpoint(mobile, securityCode);
      if (outcome.kind === 'answered') {
        await onSuccess(outcome.data);
      } else {
        showCodeError(outcome.kind === 'refused' ? outcome.message : NO_ANSWER_TEXT);
      }
    });
  };

  return {
    phone,
    code,
    phoneError,
    codeError,
    phoneBorderColor: borderColorOf[phoneBorder],
    codeBorderColor: borderColorOf[codeBorder],
    phoneRef,
    codeRef,
    seconds: countdown.seconds,
    sendLabel: countdown.label,
    onPhoneTap,
    onCodeTap,
    onPhoneChange,
    onCodeChange,
    onBackgroundTap,
    sendCode,
    submit,
    submitting,
    showCodeError,
  };
}

export type AuthForm = ReturnType<typeof useAuthForm>;
