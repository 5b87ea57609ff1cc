export interface AlipayPayOptions {
  /** The signed order text the operator's service issued for this payment. */
  orderInfo: string
}

/** The pay call's result fields as texts: resultStatus "9000" is success, "6001" the member's cancel. */
export interface AlipayPayResult {
  resultStatus: string
  result?: string
  memo?: string
}

export interface AlipayPlugin {
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}

export declare const Alipay: AlipayPlugin
