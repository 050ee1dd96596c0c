import { TabPlaceholder } from '@/page/TabPlaceholder';

export function SettingPage() {
  return <TabPlaceholder label="我的" hostMessages />;
}
