package expo.modules.kivowechat

import android.content.Context
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val AUTH_EVENT = "onAuthResponse"

internal fun invalidArgument(message: String) = CodedException("E_INVALID_ARGUMENT", message, null)

private fun text(value: Any?, name: String): String =
  value as? String ?: throw invalidArgument("$name must be a text")

private fun optionalText(value: Any?, name: String): String? =
  if (value == null) null else text(value, name)

private fun optionalFlag(value: Any?, name: String): Boolean? =
  if (value == null) null else value as? Boolean ?: throw invalidArgument("$name must be a boolean")

/**
 * `KivoWeChat`: the app's binding of the WeChat open SDK. Every function resolves with a boolean;
 * it rejects (E_NOT_REGISTERED, E_INVALID_ARGUMENT, E_THUMBNAIL) only when it cannot run at all.
 * Async functions run off the main thread, so the thumbnail download may block.
 */
class KivoWeChatModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun registered(): IWXAPI =
    KivoWeChatSdk.api ?: throw CodedException("E_NOT_REGISTERED", "registerApp was not called", null)

  override fun definition() = ModuleDefinition {
    Name("KivoWeChat")
    Events(AUTH_EVENT)

    OnCreate {
      KivoWeChatSdk.authListener = { answer -> sendEvent(AUTH_EVENT, answer) }
    }

    OnDestroy {
      KivoWeChatSdk.authListener = null
    }

    AsyncFunction("registerApp") { appId: Any?, universalLink: Any? ->
      val id = text(appId, "appId")
      optionalText(universalLink, "universalLink") // used by the iOS SDK only
      KivoWeChatSdk.register(context, id)
    }

    AsyncFunction("isInstalled") {
      KivoWeChatSdk.isInstalled(context)
    }

    AsyncFunction("sendAuth") { scope: Any?, state: Any? ->
      val api = registered()
      val request = SendAuth.Req()
      request.scope = text(scope, "scope")
      request.state = text(state, "state")
      request.nonAutomatic = false
      KivoWeChatSdk.isInstalled(context) && api.sendReq(request)
    }

    AsyncFunction("shareWebPage") { share: Any? ->
      val api = registered()
      val fields = share as? Map<*, *> ?: throw invalidArgument("share must be a map")
      val scene = when (fields["scene"]) {
        "session" -> SendMessageToWX.Req.WXSceneSession
        "timeline" -> SendMessageToWX.Req.WXSceneTimeline
        else -> throw invalidArgument("scene must be \"session\" or \"timeline\"")
      }
      val page = WXWebpageObject()
      page.webpageUrl = text(fields["webpageUrl"], "webpageUrl")
      val message = WXMediaMessage(page)
      message.title = text(fields["title"], "title")
      message.description = optionalText(fields["description"], "description")
      val thumbnail = optionalText(fields["thumbnail"], "thumbnail")
      val suffix = optionalText(fields["thumbnailSuffix"], "thumbnailSuffix")
      val compress = optionalFlag(fields["compressThumbnail"], "compressThumbnail") ?: false

      if (!KivoWeChatSdk.isInstalled(context)) {
        false
      } else {
        if (thumbnail != null) message.thumbData = WeChatThumbnail.load(thumbnail, suffix, compress)
        val request = SendMessageToWX.Req()
        request.transaction = "webpage" + System.currentTimeMillis()
        request.message = message
        request.scene = scene
        api.sendReq(request)
      }
    }

    AsyncFunction("openCustomerServiceChat") { corpId: Any?, url: Any? ->
      val api = registered()
      val request = WXOpenCustomerServiceChat.Req()
      request.corpId = text(corpId, "corpId")
      request.url = text(url, "url")
      KivoWeChatSdk.isInstalled(context) && api.sendReq(request)
    }
  }
}
