/*
 * Renders the shared `TabPlaceholder` with the ranking label, taking no props.
 */
import { TabPlaceholder } from '@/page/TabPlaceholder';

export function ReleasePage() {
  return <TabPlaceholder label="排行榜" />;
}
