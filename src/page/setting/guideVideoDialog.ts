import { log } from '@/lib/log';
import type { VideoPlayer } from '@/platform/video/types';
import type { DialogContext } from '@/widgets/dialog';
import type { GuideVideoProps } from '@/widgets/dialogBodies';

import { type GuideVideoEnd, GuideVideoWatch } from './guideVideo';
import type { SettingPartHost } from './settingPart';

/** The guide video's dialog body (`DialogBodyParamList`). */
export const GUIDE_VIDEO_BODY = 'setting/guideVideo';

export type { GuideVideoProps };

/**
 * The first-login guide video in a frameless dialog, until it has been watched to its end; then
 * `onWatched` runs (the page starts its highlight). Not watched, it shows again next time.
 */
export class GuideVideoDialog {
  private _video: { player: VideoPlayer; watch: GuideVideoWatch; dialog: DialogContext } | null =
    null;

  constructor(
    private readonly page: SettingPartHost,
    private readonly source: number | string,
    private readonly onWatched: () => void,
  ) {}

  /** Shows the guide video until its end, unless it has been watched to its end before. */
  show(): void {
    const { services } = this.page;
    if (this._video !== null || services.stored().getFirstLogin() === '1') return;
    const player = services.platform.video.createPlayer(this.source);
    const watch = new GuideVideoWatch(player, (end) => this._onEnd(end));
    const props: GuideVideoProps = { player, listener: watch.onPlayback };
    const dialog = services.dialog.show(
      this.page,
      { content: { body: GUIDE_VIDEO_BODY, props }, actions: [] },
      { frameless: true, label: '新手引导视频' },
    );
    this._video = { player, watch, dialog };
    // Closed from outside (its page left the stack): stop watching and let the player go.
    void dialog.closed.then(() => {
      if (this._video?.dialog === dialog) this.close();
    });
    watch.start();
  }

  private _onEnd(end: GuideVideoEnd): void {
    if (!end.watched) {
      // Shown again at the next start of the page; the app must not stay locked behind it.
      log('guideVideo', end.reason);
      this.close();
      return;
    }
    void this.page.services.stored().setFirstLogin('1');
    this.close();
    this.onWatched();
  }

  close(): void {
    const video = this._video;
    if (video === null) return;
    this._video = null;
    video.watch.stop();
    video.dialog.pop();
    video.player.release();
  }
}
