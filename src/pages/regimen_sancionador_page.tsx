import { View } from 'react-native';

import { TitledFrame } from '../widget/page_frame';

export function RegimenSancionadorPage() {
  return (
    <TitledFrame title="Régimen Sancionador" look={{ size: 15, bold: true }} back="backToHome">
      <View />
    </TitledFrame>
  );
}
