import { View } from 'react-native';

/** The banner slot of every bottom bar; empty until ads are served. */
export function BannerAD() {
  return <View />;
}
