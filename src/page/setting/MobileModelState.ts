import type { Brand } from '@/common/Common';
import { log } from '@/common/log';
import { PageState } from '@/common/PageState';
import { settings } from '@/config/settings';
import { OrbiConfig } from '@/request/OrbiConfig';

/** The brand of the general guide, for phones whose brand could not be read. */
const GENERAL_GUIDE: Brand = 'other';

/** "后台开启步骤": the brand's guide to letting the host run in the background. */
export class MobileModelState extends PageState {
  readonly page = 'MobileModel';
  /** Chosen once, when the page is created. */
  readonly url: string;

  constructor(readonly brand: Brand) {
    super();
    this.url = this.getDeviceUrl(brand);
  }

  /**
   * The configured guide of `brand`. A brand the configuration has no address for gets the
   * general guide, and without that the site's own copy of it.
   */
  getDeviceUrl(brand: Brand): string {
    const config = OrbiConfig.getInstance().config;
    const own = config.get(brand);
    if (own) return own;
    log('guideMissing', brand);
    return (
      config.get(GENERAL_GUIDE) || `${settings().siteBaseUrl}guide/${GENERAL_GUIDE}/index.html`
    );
  }
}
