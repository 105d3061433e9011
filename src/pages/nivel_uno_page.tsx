// The level-1 page: the sectors of activity as a swipeable stack of picture cards. The page
// listens to its source, so the cards replace the spinner when the one download ends. It has no
// pull: after a failed download with nothing kept, a button downloads the document again.
import { useCallback } from 'react';

import { MedidasUnoProvider } from '../providers/catalogue';
import { useSource } from '../providers/registry';
import { CardSwiper } from '../widget/card_swiper';
import { TitledFrame } from '../widget/page_frame';
import { useRefresh } from '../widget/refreshable_list';
import { EmptyList, StatusLine } from '../widget/status_line';

export function NivelUnoPage() {
  const source = useSource(MedidasUnoProvider);
  const download = useCallback(() => source.getOnDisplayUnoMedidas(), [source]);
  const { onRefresh: retry } = useRefresh(MedidasUnoProvider.name, download);
  return (
    <TitledFrame title="NIVEL - 1" look={{ size: 25, bold: true, letterSpacing: 3 }} back="stepBack" besideDrags>
      <StatusLine sources={[MedidasUnoProvider]} />
      <CardSwiper sectores={source.onDisplayUnoMedidas} empty={<EmptyList source={MedidasUnoProvider} retry={retry} />} />
    </TitledFrame>
  );
}
