package com.chengan.rider.peopleverify

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The face check the app's JS reaches as `ChenganRider/peopleVerify`. It resolves true when the backend can judge
 * the check, false when there is nothing to judge, and rejects with a coded error when no check can run or the SDK
 * fails (the JS logs the code and carries on without a result).
 */
class PeopleVerifyModule : Module() {
  // One check at a time: a second SDK session on top of a running one would leave the first promise hanging.
  private val checking = AtomicBoolean(false)

  override fun definition() = ModuleDefinition {
    Name("ChenganRider/peopleVerify")

    AsyncFunction("beginRealPeopleVerify") { token: String, promise: Promise ->
      val verifier = FaceVerifiers.installed
      val activity = appContext.currentActivity
      when {
        verifier == null -> promise.reject(FaceSdkMissingException())
        activity == null -> promise.reject(NoScreenException())
        !checking.compareAndSet(false, true) -> promise.reject(CheckRunningException())
        else -> {
          val settled = AtomicBoolean(false)
          // The SDK may call back more than once or after throwing; only the first end counts.
          val end: (FaceCheckEnd) -> Unit = { outcome ->
            if (settled.compareAndSet(false, true)) {
              checking.set(false)
              when (outcome) {
                FaceCheckEnd.Submitted -> promise.resolve(true)
                FaceCheckEnd.NothingToJudge -> promise.resolve(false)
                is FaceCheckEnd.Failed -> promise.reject(FaceSdkException(outcome.reason))
              }
            }
          }
          try {
            verifier.verify(activity, token, end)
          } catch (error: Exception) {
            end(FaceCheckEnd.Failed(error.message ?: error.javaClass.name))
          }
        }
      }
    }.runOnQueue(Queues.MAIN)
  }
}

internal class FaceSdkMissingException :
  CodedException("ERR_FACE_SDK_MISSING", "本构建未接入人脸核验 SDK，无法进行实名认证", null)

internal class NoScreenException :
  CodedException("ERR_FACE_NO_SCREEN", "没有可显示人脸核验界面的页面", null)

internal class CheckRunningException :
  CodedException("ERR_FACE_CHECK_RUNNING", "已有一次人脸核验正在进行", null)

internal class FaceSdkException(reason: String) :
  CodedException("ERR_FACE_SDK", "人脸核验 SDK 出错：$reason", null)
