import { ScrollView } from 'react-native';

import { LogoFrame } from '../widget/page_frame';

export function ProvinciasPage() {
  return (
    <LogoFrame>
      <ScrollView />
    </LogoFrame>
  );
}
