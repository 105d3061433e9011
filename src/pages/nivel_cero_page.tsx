import { Background } from '../widget/background';
import { TitledFrame } from '../widget/page_frame';

export function NivelCeroPage() {
  return (
    <TitledFrame title="NIVEL - 0" look={{ size: 25, bold: true, letterSpacing: 3 }} back="stepBack">
      <Background />
    </TitledFrame>
  );
}
