/**
 * The small answers of the account, sign-in, face-check, shift and save operations (the records the
 * lists and the account carry are in user_model.ts). Read like every record: absent or null members
 * are undefined, a member of another JSON type fails the parse.
 */
import { asObject, assignDefined, boolMember, type Fields, textFormMember, textMember } from './json_members';

/**
 * A verdict: `success` (true when the backend did what was asked) and its `message` (the text to show
 * when it did not; the stored photo's URL for an accepted upload). The message is taken in its text
 * form, whatever JSON type it came as.
 */
export class VerdictAnswer {
  success?: boolean;
  message?: string;

  constructor(fields: Fields<VerdictAnswer> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): VerdictAnswer {
    const o = asObject(json, 'VerdictAnswer');
    return new VerdictAnswer({ success: boolMember(o, 'VerdictAnswer', 'success'), message: textFormMember(o, 'message') });
  }
}

/** A login or registration answer: the login token. */
export class SignInAnswer {
  token?: string;

  constructor(fields: Fields<SignInAnswer> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): SignInAnswer {
    return new SignInAnswer({ token: textMember(asObject(json, 'SignInAnswer'), 'SignInAnswer', 'token') });
  }
}

/** The ticket of one face check: the token for the native check, the bizId for the verdict. */
export class FaceTicketAnswer {
  token?: string;
  bizId?: string;

  constructor(fields: Fields<FaceTicketAnswer> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): FaceTicketAnswer {
    const o = asObject(json, 'FaceTicketAnswer');
    return new FaceTicketAnswer({
      token: textMember(o, 'FaceTicketAnswer', 'token'),
      bizId: textMember(o, 'FaceTicketAnswer', 'bizId'),
    });
  }
}

/** A started shift: the plate number of its vehicle. */
export class ShiftStartAnswer {
  plateNo?: string;

  constructor(fields: Fields<ShiftStartAnswer> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): ShiftStartAnswer {
    return new ShiftStartAnswer({ plateNo: textMember(asObject(json, 'ShiftStartAnswer'), 'ShiftStartAnswer', 'plateNo') });
  }
}
