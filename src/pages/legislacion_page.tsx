import { View } from 'react-native';

import { TitledFrame } from '../widget/page_frame';

export function LegislacionPage() {
  return (
    <TitledFrame title="Legislación" look={{ size: 25 }} back="backToHome">
      <View />
    </TitledFrame>
  );
}
