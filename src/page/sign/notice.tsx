import { useBuildContext } from '@/common/useBuildContext';
import { WebPageScreen } from '@/widgets/WebPageScreen';

export interface NoticeProps {
  /** The notice page's address, from the configuration. */
  readonly url: string;
}

/** The notice web page under the title "公告信息", with JavaScript off. */
export function Notice({ url }: NoticeProps) {
  const context = useBuildContext('Notice');
  return (
    <WebPageScreen
      context={context}
      title="公告信息"
      testID="notice-web"
      uri={url}
      javaScriptEnabled={false}
      unavailable="公告暂时无法显示"
    />
  );
}
