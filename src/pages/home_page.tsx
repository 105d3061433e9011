import { ScrollView } from 'react-native';

import { BackgroundInicio } from '../widget/background';
import { HomeFrame } from '../widget/page_frame';

export function HomePage() {
  return (
    <HomeFrame>
      <BackgroundInicio>
        <ScrollView />
      </BackgroundInicio>
    </HomeFrame>
  );
}
