package com.quivero.appcheck

import com.google.firebase.FirebaseApp
import com.google.firebase.FirebaseOptions
import com.google.firebase.appcheck.FirebaseAppCheck
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The JavaScript SDK talks to the project; this native Firebase app only attests the device for it.
private const val APP_NAME = "quivero-app-check"

/** App Check tokens from Firebase's Android SDK, for the JavaScript SDK's custom provider. */
class AppCheckModule : Module() {
  private var appCheck: FirebaseAppCheck? = null

  override fun definition() = ModuleDefinition {
    Name("QuiveroAppCheck")

    AsyncFunction("getToken") { apiKey: String, appId: String, projectId: String, forceRefresh: Boolean, promise: Promise ->
      sendToken(apiKey, appId, projectId, forceRefresh, promise)
    }
  }

  private fun sendToken(apiKey: String, appId: String, projectId: String, forceRefresh: Boolean, promise: Promise) {
    val attesting = try {
      appCheckFor(apiKey, appId, projectId)
    } catch (error: RuntimeException) {
      // Settings the SDK refuses (an empty key or app id) are said, never a crash.
      promise.reject("ERR_APP_CHECK_SETTINGS", error.message, error)
      return
    }
    attesting.getAppCheckToken(forceRefresh)
      .addOnSuccessListener { token ->
        promise.resolve(
          mapOf(
            "token" to token.token,
            "expireTimeMillis" to token.expireTimeMillis.toDouble()
          )
        )
      }
      .addOnFailureListener { error ->
        promise.reject("ERR_APP_CHECK", error.message, error)
      }
  }

  @Synchronized
  private fun appCheckFor(apiKey: String, appId: String, projectId: String): FirebaseAppCheck {
    appCheck?.let { return it }
    val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
    val app = FirebaseApp.getApps(context).firstOrNull { it.name == APP_NAME }
      ?: FirebaseApp.initializeApp(
        context,
        FirebaseOptions.Builder()
          .setApiKey(apiKey)
          .setApplicationId(appId)
          .setProjectId(projectId)
          .build(),
        APP_NAME
      )
    val made = FirebaseAppCheck.getInstance(app)
    made.installAppCheckProviderFactory(attestationProvider(), true)
    appCheck = made
    return made
  }
}
