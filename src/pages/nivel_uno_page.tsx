// The level-1 page: the sectors of activity as a swipeable stack of picture cards. The page
// listens to its source, so the cards replace the spinner when the one download ends.
import { MedidasUnoProvider } from '../providers/catalogue';
import { useSource } from '../providers/registry';
import { CardSwiper } from '../widget/card_swiper';
import { TitledFrame } from '../widget/page_frame';

export function NivelUnoPage() {
  const source = useSource(MedidasUnoProvider);
  return (
    <TitledFrame title="NIVEL - 1" look={{ size: 25, bold: true, letterSpacing: 3 }} back="stepBack">
      <CardSwiper sectores={source.onDisplayUnoMedidas} />
    </TitledFrame>
  );
}
