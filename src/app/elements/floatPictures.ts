import type { ImageSourcePropType } from 'react-native';

/** The pictures of the floating menus. */
export const floatPictures = {
  back: require('../../../assets/icons/floatActions/back.png') as ImageSourcePropType,
  more: require('../../../assets/icons/floatActions/more.png') as ImageSourcePropType,
  play: require('../../../assets/icons/floatActions/play.png') as ImageSourcePropType,
  menu: require('../../../assets/icons/floatActions/menu.png') as ImageSourcePropType,
  report: require('../../../assets/icons/floatActions/report.png') as ImageSourcePropType,
  hide: require('../../../assets/icons/floatActions/hide.png') as ImageSourcePropType,
  share: require('../../../assets/icons/floatActions/share.png') as ImageSourcePropType,
  another: require('../../../assets/icons/floatActions/another.png') as ImageSourcePropType,
};
