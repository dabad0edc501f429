import UIKit

/// How a face check ended.
public enum FaceCheckEnd {
  /// The check ran to its end and the SDK submitted its result to the vendor: the backend can judge it now.
  case submitted
  /// Nothing to judge: the rider cancelled or left the SDK screens, refused the camera, or no check could start.
  case nothingToJudge
  /// The SDK failed. `reason` ends up in the app's log, so it must not contain the token.
  case failed(reason: String)
}

/// The vendor face SDK's side of the face check. The SDK integration implements this and installs it with
/// `FaceVerifiers.install(_:)` when the app starts; until one is installed every check is refused with
/// ERR_FACE_SDK_MISSING.
public protocol FaceVerifier: AnyObject {
  /// Presents the SDK's face-check screens from `controller` (full screen, portrait) for the attempt that `token`
  /// identifies, asking for the camera permission itself when it is missing, and reports how the check ended
  /// through `onEnd`, once, from any thread. Called on the main thread.
  ///
  /// The token is the vendor's certification id for this attempt: do not log it, show it or keep it after the call.
  func verify(token: String, presentingFrom controller: UIViewController, onEnd: @escaping (FaceCheckEnd) -> Void)
}

/// The face SDK integration of this build, if it has one. Read and written on the main thread only.
public enum FaceVerifiers {
  public private(set) static var installed: FaceVerifier?

  /// Called once by the SDK integration, typically from an app delegate subscriber's
  /// `application(_:didFinishLaunchingWithOptions:)`.
  public static func install(_ verifier: FaceVerifier) {
    installed = verifier
  }
}
