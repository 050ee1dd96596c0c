import type { Brand } from '@/common/Common';
import { usePageState } from '@/common/PageState';

import { GuidePage } from './GuidePage';
import { MobileModelState } from './MobileModelState';

/** "后台开启步骤": the brand's guide, chosen once when the page is created. */
export function MobileModel({ brand }: { readonly brand: Brand }) {
  const state = usePageState(() => new MobileModelState(brand));
  return <GuidePage title="后台开启步骤" uri={state.url} context={state} />;
}
