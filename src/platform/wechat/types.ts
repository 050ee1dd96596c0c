export interface WeChatAuthResponse {
  /** 0 for success; negative values for a cancelled or refused authorisation. */
  readonly errCode: number;
  readonly errStr?: string;
  readonly code?: string;
  readonly state?: string;
}

export type WeChatShareScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  readonly scene: WeChatShareScene;
  readonly webpageUrl: string;
  readonly title: string;
  readonly description?: string;
  /** Address of the thumbnail image. */
  readonly thumbnail?: string;
  /**
   * File suffix of the thumbnail (".png"), read from its address; without one the binding
   * tells the image type from the downloaded bytes.
   */
  readonly thumbnailSuffix?: string;
  /** Let the SDK shrink the thumbnail to its size limit. */
  readonly compressThumbnail?: boolean;
}

export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation; the answer arrives at the auth-response listeners. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  addAuthResponseListener(listener: (response: WeChatAuthResponse) => void): () => void;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  /** Opens the WeChat Work customer-service chat. */
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}
