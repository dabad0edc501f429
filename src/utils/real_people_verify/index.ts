import { FACE_SDK_MISSING_CODE, findPeopleVerifyModule, isPlatformError } from './native_module';

export { PEOPLE_VERIFY_MODULE_NAME } from './native_module';

type Simulation = typeof import('./simulated_face_check');

/**
 * The simulated face check, in development bundles only. The condition is a build-time constant: Babel inlines
 * `process.env.EXPO_PUBLIC_APP_ENV` and `__DEV__`, Metro folds the test to false in a release bundle and drops the
 * `require`, so neither the simulation nor the stand-in's development controls it talks to are in a release.
 */
const simulation: Simulation | null =
  process.env.EXPO_PUBLIC_APP_ENV === 'development' || (!process.env.EXPO_PUBLIC_APP_ENV && __DEV__)
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./simulated_face_check') as Simulation)
    : null;

function simulationAvailable(): boolean {
  return simulation !== null && simulation.simulationAvailable();
}

/** The rejection of a build that has no face check at all, the same the native module gives without a face SDK. */
function faceSdkMissing(): Error & { code: string } {
  return Object.assign(new Error('本构建未包含人脸核验组件，无法进行实名认证'), { code: FACE_SDK_MISSING_CODE });
}

/** Bridge to the native face-verification component. */
export class RealPeopleVerify {
  /**
   * Runs the face check for `token`. Yields the native reply: true when the backend may now judge the check,
   * false when there is nothing to judge, no value when the platform reported another error. Rejects with a
   * coded error (`code` = `FACE_SDK_MISSING_CODE`) when this build has no face check (no face SDK, or no native
   * module such as on the web, and no simulation). Errors that are not platform errors reach the caller.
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
          result = await simulation!.openSimulatedFaceCheck(token);
        } else {
          console.log(`人脸核验平台错误：${error.code} ${error.message}`);
          if (error.code === FACE_SDK_MISSING_CODE) throw error;
        }
      }
    } else if (simulationAvailable()) {
      result = await simulation!.openSimulatedFaceCheck(token);
    } else {
      console.log('本构建未包含人脸核验原生模块，无法进行实名认证');
      throw faceSdkMissing();
    }
    console.log(`认证结果：${result}`);
    return result;
  }
}
