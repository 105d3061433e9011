import { Background } from '../widget/background';
import { TitledFrame } from '../widget/page_frame';

export function UsoMascarillasPage() {
  return (
    <TitledFrame title="MASCARILLAS" look={{ size: 22 }} back="stepBack">
      <Background />
    </TitledFrame>
  );
}
