import { log } from '@/lib/log';
import { platform } from '@/platform';
import type { WeChatShareScene, WeChatWebPageShare } from '@/platform/wechat/types';
import { OrbiConfig } from '@/request/config/OrbiConfig';

const PATH = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i;
const SUFFIX = /\.([a-z\d]+)$/i;

/**
 * The file suffix (".png") of an image address, read from the address's path only, so that a
 * query or a fragment ("a.png?v=2", "img?name=a.jpg") does not decide it. Undefined when the
 * path's last segment has none.
 */
export function thumbnailSuffix(address: string): string | undefined {
  const path = PATH.exec(address.trim())?.[1] ?? address.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const match = SUFFIX.exec(name);
  return match === null ? undefined : `.${match[1].toLowerCase()}`;
}

/** The configured share link followed by the invitation number: the invitation web page. */
export function invitationPageAddress(invitationNumber: number): string {
  return OrbiConfig.getInstance().getConfigValue('share_link') + String(invitationNumber);
}

export interface InvitationShareOptions {
  /** With the configured thumbnail (the settings rows) or without (the ranking banner). */
  readonly thumbnail?: boolean;
}

/**
 * The WeChat share of the invitation web page. Throws `MissingConfigError` when the server did
 * not send the link, the title or (with a thumbnail) the thumbnail.
 */
export function invitationShare(
  scene: WeChatShareScene,
  invitationNumber: number,
  { thumbnail = true }: InvitationShareOptions = {},
): WeChatWebPageShare {
  const config = OrbiConfig.getInstance();
  const address = invitationPageAddress(invitationNumber);
  const share: WeChatWebPageShare = {
    scene,
    webpageUrl: address,
    title: config.getConfigValue('share_title'),
    description: address,
    compressThumbnail: true,
  };
  if (!thumbnail) return share;
  const image = config.getConfigValue('share_thumnail');
  const suffix = thumbnailSuffix(image);
  return suffix === undefined
    ? { ...share, thumbnail: image }
    : { ...share, thumbnail: image, thumbnailSuffix: suffix };
}

/** How a share of the invitation page ended on this side. */
export type InvitationShareOutcome =
  /** Handed to WeChat; its answer is not awaited. */
  | 'sent'
  /** A configuration value it needs is missing; the reason is logged. */
  | 'unavailable'
  /** WeChat is not installed, so there is nothing to share to. */
  | 'notInstalled';

/**
 * Shares the invitation web page to a WeChat chat ("session") or the timeline, once WeChat is
 * known to be installed. The SDK's answer is not awaited and nothing is shown after it.
 */
export async function shareInvitationPage(
  scene: WeChatShareScene,
  invitationNumber: number,
  options?: InvitationShareOptions,
): Promise<InvitationShareOutcome> {
  let share: WeChatWebPageShare;
  try {
    share = invitationShare(scene, invitationNumber, options);
  } catch (error) {
    log('shareInvitationPage', error);
    return 'unavailable';
  }
  const installed = await platform.wechat.isInstalled().catch((error: unknown) => {
    log('isInstalled', error);
    return false;
  });
  if (!installed) return 'notInstalled';
  platform.wechat.shareWebPage(share).catch((error: unknown) => log('shareWebPage', error));
  return 'sent';
}
