import { TabPlaceholder } from '@/page/TabPlaceholder';

export function HistoryPage() {
  return <TabPlaceholder label="历史" hostMessages />;
}
