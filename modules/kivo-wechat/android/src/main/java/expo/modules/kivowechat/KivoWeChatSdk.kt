package expo.modules.kivowechat

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** The process's one SDK handle, shared by the module and the entry activity. */
internal object KivoWeChatSdk {
  const val WECHAT_PACKAGE = "com.tencent.mm"

  @Volatile
  var api: IWXAPI? = null
    private set

  /** Where authorisation answers go: the module while it lives. */
  @Volatile
  var authListener: ((Map<String, Any?>) -> Unit)? = null

  fun register(context: Context, appId: String): Boolean {
    val handle = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val taken = handle.registerApp(appId)
    if (taken) api = handle
    return taken
  }

  fun isInstalled(context: Context): Boolean =
    try {
      context.packageManager.getPackageInfo(WECHAT_PACKAGE, 0)
      true
    } catch (error: PackageManager.NameNotFoundException) {
      false
    }

  /** Passes an intent WeChat opened the entry activity with to the SDK, which calls the handler. */
  fun handleIntent(intent: Intent, handler: IWXAPIEventHandler) {
    api?.handleIntent(intent, handler)
  }

  /** An authorisation answer becomes the `onAuthResponse` map; other answers are not reported. */
  fun deliver(response: BaseResp) {
    if (response !is SendAuth.Resp) return
    val answer = mutableMapOf<String, Any?>("errCode" to response.errCode)
    response.errStr?.let { answer["errStr"] = it }
    val code = response.code
    if (response.errCode == BaseResp.ErrCode.ERR_OK && !code.isNullOrEmpty()) answer["code"] = code
    response.state?.let { answer["state"] = it }
    authListener?.invoke(answer)
  }
}
