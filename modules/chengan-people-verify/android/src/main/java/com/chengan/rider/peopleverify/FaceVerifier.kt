package com.chengan.rider.peopleverify

import android.app.Activity

/**
 * The vendor face SDK's side of the face check. The SDK integration implements this and installs it with
 * [FaceVerifiers.install] when the app starts; until one is installed every check is refused with
 * ERR_FACE_SDK_MISSING.
 */
interface FaceVerifier {
  /**
   * Shows the SDK's face-check screens above [activity] (full screen, portrait) for the attempt that [token]
   * identifies, asking for the camera permission itself when it is missing, and reports how the check ended
   * through [onEnd], once, from any thread.
   *
   * The token is the vendor's certification id for this attempt: do not log it, show it or keep it after the call.
   */
  fun verify(activity: Activity, token: String, onEnd: (FaceCheckEnd) -> Unit)
}

/** How a face check ended. */
sealed interface FaceCheckEnd {
  /** The check ran to its end and the SDK submitted its result to the vendor: the backend can judge it now. */
  data object Submitted : FaceCheckEnd

  /** Nothing to judge: the rider cancelled or left the SDK screens, refused the camera, or no check could start. */
  data object NothingToJudge : FaceCheckEnd

  /** The SDK failed. [reason] ends up in the app's log, so it must not contain the token. */
  data class Failed(val reason: String) : FaceCheckEnd
}

/** The face SDK integration of this build, if it has one. */
object FaceVerifiers {
  @Volatile
  var installed: FaceVerifier? = null
    private set

  /** Called once by the SDK integration, typically from `Application.onCreate`. */
  fun install(verifier: FaceVerifier) {
    installed = verifier
  }
}
