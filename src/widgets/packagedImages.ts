import type { ImageSourcePropType } from 'react-native';

// Every image the app carries, by the path the server and the pages name it with ("assets/…").
// The bundler only packs what is required by a literal path, so a path given as text is looked
// up here; packagedImages.test.ts fails when an image under assets/images is missing.
export const packagedImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/login/bg_login.webp': require('../../assets/images/login/bg_login.webp'),
  'assets/images/login/login.png': require('../../assets/images/login/login.png'),
  'assets/images/login/no_head.png': require('../../assets/images/login/no_head.png'),
  'assets/images/setting/overlay.jpg': require('../../assets/images/setting/overlay.jpg'),
  'assets/images/tabbar/customer_service.png': require('../../assets/images/tabbar/customer_service.png'),
  'assets/images/tabbar/goldbean.png': require('../../assets/images/tabbar/goldbean.png'),
  'assets/images/tabbar/icon_exchange1.png': require('../../assets/images/tabbar/icon_exchange1.png'),
  'assets/images/tabbar/icon_exchange2.png': require('../../assets/images/tabbar/icon_exchange2.png'),
  'assets/images/tabbar/icon_history1.png': require('../../assets/images/tabbar/icon_history1.png'),
  'assets/images/tabbar/icon_history2.png': require('../../assets/images/tabbar/icon_history2.png'),
  'assets/images/tabbar/icon_rank1.png': require('../../assets/images/tabbar/icon_rank1.png'),
  'assets/images/tabbar/icon_rank2.png': require('../../assets/images/tabbar/icon_rank2.png'),
  'assets/images/tabbar/icon_setting1.png': require('../../assets/images/tabbar/icon_setting1.png'),
  'assets/images/tabbar/icon_setting2.png': require('../../assets/images/tabbar/icon_setting2.png'),
  'assets/images/tabbar/icon_signin1.png': require('../../assets/images/tabbar/icon_signin1.png'),
  'assets/images/tabbar/icon_signin2.png': require('../../assets/images/tabbar/icon_signin2.png'),
  'assets/images/tabbar/many_goldbean.png': require('../../assets/images/tabbar/many_goldbean.png'),
  'assets/images/tabbar/notification.png': require('../../assets/images/tabbar/notification.png'),
  'assets/images/tabbar/rule.png': require('../../assets/images/tabbar/rule.png'),
  'assets/images/tabbar/tiao.png': require('../../assets/images/tabbar/tiao.png'),
  'assets/images/tabbar/tiao1.png': require('../../assets/images/tabbar/tiao1.png'),
  'assets/images/tabbar/withdraw.png': require('../../assets/images/tabbar/withdraw.png'),
};
