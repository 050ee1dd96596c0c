package expo.modules.kivowechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * WeChat answers at `<app package>.wxapi.WXEntryActivity`, which the config plugin declares as an
 * alias of this activity. It shows nothing: it hands WeChat's answer to the module and closes.
 */
class KivoWeChatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    if (intent != null) KivoWeChatSdk.handleIntent(intent, this)
    finish()
  }

  override fun onReq(request: BaseReq) {}

  override fun onResp(response: BaseResp) {
    KivoWeChatSdk.deliver(response)
  }
}
