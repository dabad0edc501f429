import { FACE_SDK_MISSING_CODE, findPeopleVerifyModule, isPlatformError } from './native_module';
import { openSimulatedFaceCheck, simulationAvailable } from './simulated_face_check';

export { PEOPLE_VERIFY_MODULE_NAME } from './native_module';

/** Bridge to the native face-verification component. */
export class RealPeopleVerify {
  /**
   * Runs the face check for `token`. Yields the native reply: true when the backend may now judge the check,
   * false when there is nothing to judge, no value when the platform reported an error or no face check exists in
   * this build. Errors that are not platform errors reach the caller.
   */
  static async beginRealPeopleVerify(token: string): Promise<boolean | undefined> {
    let result: boolean | undefined;
    const native = findPeopleVerifyModule();
    if (native) {
      try {
        const reply: unknown = await native.beginRealPeopleVerify(token);
        if (typeof reply === 'boolean') {
          result = reply;
        } else {
          console.log('人脸核验返回了非布尔值：', reply);
        }
      } catch (error) {
        if (!isPlatformError(error)) throw error;
        if (error.code === FACE_SDK_MISSING_CODE && simulationAvailable()) {
          // A development build links the module without a face SDK: the simulated check stands in for it.
          result = await openSimulatedFaceCheck(token);
        } else {
          console.log(`人脸核验平台错误：${error.code} ${error.message}`);
        }
      }
    } else if (simulationAvailable()) {
      result = await openSimulatedFaceCheck(token);
    } else {
      console.log('本构建未包含人脸核验原生模块，无法进行实名认证');
    }
    console.log(`认证结果：${result}`);
    return result;
  }
}
