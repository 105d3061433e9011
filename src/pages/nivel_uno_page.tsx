import { View } from 'react-native';

import { TitledFrame } from '../widget/page_frame';

export function NivelUnoPage() {
  return (
    <TitledFrame title="NIVEL - 1" look={{ size: 25, bold: true, letterSpacing: 3 }} back="stepBack">
      <View />
    </TitledFrame>
  );
}
