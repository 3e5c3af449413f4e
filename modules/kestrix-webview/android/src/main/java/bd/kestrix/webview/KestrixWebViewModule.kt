package bd.kestrix.webview

import android.content.pm.ApplicationInfo
import android.util.Log
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import androidx.webkit.ServiceWorkerClientCompat
import androidx.webkit.ServiceWorkerControllerCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "KestrixWebView"

class ServiceWorkerUnsupportedException :
  CodedException("This web view does not support service-worker request interception")

class UnknownWebViewFeatureException(feature: String) :
  CodedException("Unknown web view feature: $feature")

// Only the features the app asks about; the library's check takes its own constants only.
private fun isSupported(feature: String): Boolean = when (feature) {
  "SERVICE_WORKER_BASIC_USAGE" ->
    WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_BASIC_USAGE)
  "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST" ->
    WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST)
  else -> throw UnknownWebViewFeatureException(feature)
}

/**
 * The platform web view's switches the app sets once at start. Content debugging and the
 * service-worker address log exist for development builds only: in a release build anyone with
 * a cable could attach a debugger to the payment page, so there both requests do nothing.
 */
class KestrixWebViewModule : Module() {
  // Debug build types are debuggable and release ones are not; the flag is the build's own, so
  // no setting or JavaScript can switch it on in a store build.
  private val isDevelopmentBuild: Boolean
    get() {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    }

  override fun definition() = ModuleDefinition {
    Name("KestrixWebView")

    AsyncFunction("setContentDebugging") { enabled: Boolean ->
      WebView.setWebContentsDebuggingEnabled(enabled && isDevelopmentBuild)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isFeatureSupported") { feature: String ->
      isSupported(feature)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("installServiceWorkerLogger") {
      if (!isDevelopmentBuild) return@AsyncFunction
      // The controller throws on web views without these features; answer with a clear error.
      if (!isSupported("SERVICE_WORKER_BASIC_USAGE") ||
        !isSupported("SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST")
      ) {
        throw ServiceWorkerUnsupportedException()
      }
      ServiceWorkerControllerCompat.getInstance().setServiceWorkerClient(LoggingServiceWorkerClient())
    }.runOnQueue(Queues.MAIN)
  }
}

/** Logs each service-worker request's address and lets every request proceed unchanged. */
private class LoggingServiceWorkerClient : ServiceWorkerClientCompat() {
  override fun shouldInterceptRequest(request: WebResourceRequest): WebResourceResponse? {
    Log.d(TAG, request.url.toString())
    return null
  }
}
