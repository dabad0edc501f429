/** The one locale the app supports: language zh, country CH. */
export const LOCALE = 'zh-CH';

const chinaPhonePattern = /^(1)\d{10}$/;

export const StringConst = {
  /** A mainland mobile number: the digit 1 followed by ten ASCII digits, nothing before or after. */
  isChinaPhone(text: string): boolean {
    return chinaPhonePattern.test(text);
  },
};
