import ExpoModulesCore
import UIKit

/// The face check the app's JS reaches as `ChenganRider/peopleVerify`. It resolves true when the backend can judge
/// the check, false when there is nothing to judge, and rejects with a coded error when no check can run or the SDK
/// fails (the JS logs the code and carries on without a result).
public final class PeopleVerifyModule: Module {
  // One check at a time: a second SDK session on top of a running one would leave the first promise hanging.
  // Touched on the main queue only.
  private var running: FaceCheckSession?

  public func definition() -> ModuleDefinition {
    Name("ChenganRider/peopleVerify")

    AsyncFunction("beginRealPeopleVerify") { (token: String, promise: Promise) in
      guard let verifier = FaceVerifiers.installed else {
        return promise.reject(FaceSdkMissingException())
      }
      guard let controller = self.appContext?.utilities?.currentViewController() else {
        return promise.reject(NoScreenException())
      }
      guard self.running == nil else {
        return promise.reject(CheckRunningException())
      }
      let session = FaceCheckSession(promise: promise)
      self.running = session

      // The SDK may call back from any thread, more than once; only the first end counts.
      let end: (FaceCheckEnd) -> Void = { [weak self] outcome in
        DispatchQueue.main.async { [weak self] in
          guard let module = self, module.running === session else {
            return
          }
          module.running = nil
          session.finish(outcome)
        }
      }
      verifier.verify(token: token, presentingFrom: controller, onEnd: end)
    }
    .runOnQueue(DispatchQueue.main)
  }
}

/// The promise of the check that is running.
private final class FaceCheckSession {
  private let promise: Promise

  init(promise: Promise) {
    self.promise = promise
  }

  func finish(_ outcome: FaceCheckEnd) {
    switch outcome {
    case .submitted:
      promise.resolve(true)
    case .nothingToJudge:
      promise.resolve(false)
    case .failed(let reason):
      promise.reject(FaceSdkException(reason))
    }
  }
}

final class FaceSdkMissingException: Exception {
  override var code: String {
    "ERR_FACE_SDK_MISSING"
  }
  override var reason: String {
    "本构建未接入人脸核验 SDK，无法进行实名认证"
  }
}

final class NoScreenException: Exception {
  override var code: String {
    "ERR_FACE_NO_SCREEN"
  }
  override var reason: String {
    "没有可显示人脸核验界面的页面"
  }
}

final class CheckRunningException: Exception {
  override var code: String {
    "ERR_FACE_CHECK_RUNNING"
  }
  override var reason: String {
    "已有一次人脸核验正在进行"
  }
}

final class FaceSdkException: GenericException<String> {
  override var code: String {
    "ERR_FACE_SDK"
  }
  override var reason: String {
    "人脸核验 SDK 出错：\(param)"
  }
}
