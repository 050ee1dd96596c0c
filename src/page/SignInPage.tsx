import { TabPlaceholder } from '@/page/TabPlaceholder';

export function SignInPage() {
  return <TabPlaceholder label="签到" hostMessages />;
}
