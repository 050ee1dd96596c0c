import { log } from '@/common/log';
import { PageState } from '@/common/PageState';
import { receiveChannelMessage } from '@/plugin/kivo_plugin';

/** A tab whose screen comes later: its label, and the host's messages where the full page takes them. */
export class TabPlaceholderState extends PageState {
  constructor(
    readonly page: string,
    private readonly _hostMessages: boolean,
  ) {
    super();
  }

  override initState(): void {
    if (!this._hostMessages) return;
    // Like the full pages, the sign-in, history and settings tabs take the host's messages.
    try {
      receiveChannelMessage(this);
    } catch (error) {
      log('receiveChannelMessage', error);
    }
  }
}
