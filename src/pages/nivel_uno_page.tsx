// The level-1 page: the sectors of activity as a swipeable stack of picture cards. The page
// listens to its source, so the cards replace the spinner when the one download ends. It has no
// pull: after a failed download with nothing kept, "Reintentar" downloads the document again.
import { MedidasUnoProvider } from '../providers/catalogue';
import { useSource } from '../providers/registry';
import { CardSwiper } from '../widget/card_swiper';
import { TitledFrame } from '../widget/page_frame';
import { EmptyList, StatusLine } from '../widget/status_line';

export function NivelUnoPage() {
  const source = useSource(MedidasUnoProvider);
  return (
    <TitledFrame title="NIVEL - 1" look={{ size: 25, bold: true, letterSpacing: 3 }} back="stepBack" besideDrags>
      <StatusLine sources={[MedidasUnoProvider]} />
      <CardSwiper sectores={source.onDisplayUnoMedidas} empty={<EmptyList source={MedidasUnoProvider} />} />
    </TitledFrame>
  );
}
