import { View } from 'react-native';

import { BareFrame } from '../widget/page_frame';

export function ContenidoUnoPage() {
  return (
    <BareFrame>
      <View />
    </BareFrame>
  );
}
