// The two plugins of our own: no kept Capacitor plugin covers Alipay's app payment or WeChat's
// merchant transfer sheet, so the app speaks to these interfaces and the shop adds their native
// halves (README, "The phone build"). On the web both answer that they are not there.
import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface AlipayPayResult {
  /** Alipay's own status: "9000" paid, "8000" / "6004" being processed, "6001" cancelled, others failed. */
  resultStatus: string
  memo?: string
  result?: string
}

export interface AlipayPlugin {
  /** Hands the server's signed order string to the Alipay SDK (`payOrder`) and answers its result. */
  pay(options: { orderInfo: string }): Promise<AlipayPayResult>
}

export interface WechatTransferPlugin {
  /**
   * Opens WeChat's merchant-transfer confirmation (`WXOpenBusinessView`, business type
   * "requestMerchantTransfer") with the server's package; resolves when the customer is back,
   * rejects with "cancel" when they left it.
   */
  request(options: { data: unknown }): Promise<void>
}

class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayPayResult> {
    throw this.unavailable('Alipay is not available in a browser')
  }
}

class WechatTransferWeb extends WebPlugin implements WechatTransferPlugin {
  async request(): Promise<void> {
    throw this.unavailable('WeChat is not available in a browser')
  }
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay', { web: () => new AlipayWeb() })
export const WechatTransfer = registerPlugin<WechatTransferPlugin>('WechatTransfer', { web: () => new WechatTransferWeb() })
