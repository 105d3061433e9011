// The mask-use page: one measure card per rule on wearing masks.
import type { Mascarilla } from '../models/uso_mascarillas_response';
import { UsoMascarillasProvider } from '../providers/catalogue';
import { spacing } from '../theme';
import { Background } from '../widget/background';
import { CardMascarillas } from '../widget/measure_card';
import { TitledFrame } from '../widget/page_frame';
import { RefreshableRecordList } from '../widget/refreshable_list';

function _HomeBody() {
  return (
    <RefreshableRecordList
      source={UsoMascarillasProvider}
      pullable
      renderRecord={(mascarilla: Mascarilla) => <CardMascarillas mascarilla={mascarilla} />}
      contentStyle={listPadding}
    />
  );
}

const listPadding = { paddingVertical: spacing.s };

export function UsoMascarillasPage() {
  return (
    <TitledFrame title="MASCARILLAS" look={{ size: 22 }} back="stepBack">
      <Background>
        <_HomeBody />
      </Background>
    </TitledFrame>
  );
}
