import { Background } from '../widget/background';
import { LogoFrame } from '../widget/page_frame';

export function AndaluciaPage() {
  return (
    <LogoFrame>
      <Background />
    </LogoFrame>
  );
}
