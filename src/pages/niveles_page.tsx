import { ScrollView } from 'react-native';

import { LogoFrame } from '../widget/page_frame';

export function NivelesPage() {
  return (
    <LogoFrame>
      <ScrollView />
    </LogoFrame>
  );
}
