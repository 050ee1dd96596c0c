import type { Brand } from '@/common/Common';
import { PageState } from '@/common/PageState';
import { isWebAddress } from '@/common/webAddress';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { type PageServices, pageServices } from '@/page/services';

/** The brand of the general guide, for phones whose brand could not be read. */
const GENERAL_GUIDE: Brand = 'other';

/** "后台开启步骤": the brand's guide to letting the host run in the background. */
export class MobileModelState extends PageState {
  readonly page = 'MobileModel';
  /** Chosen once, when the page is created. */
  readonly url: string;

  constructor(
    readonly brand: Brand,
    readonly services: PageServices = pageServices,
  ) {
    super();
    this.url = this.getDeviceUrl(brand);
  }

  /**
   * The configured guide of `brand`. A brand the configuration has no web address for (none, or
   * another scheme, which the guide's web view would not load) gets the general guide, and
   * without that the site's own copy of it.
   */
  getDeviceUrl(brand: Brand): string {
    const config = this.services.config.session().config;
    const guide = (name: Brand) => {
      const address = config.get(name);
      return address !== undefined && isWebAddress(address) ? address : null;
    };
    const own = guide(brand);
    if (own !== null) return own;
    log('guideMissing', brand);
    return guide(GENERAL_GUIDE) ?? `${settings().siteBaseUrl}guide/${GENERAL_GUIDE}/index.html`;
  }
}
