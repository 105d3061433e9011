// The level-0 page: one measure card per level-0 measure, pulled down to download them again.
import type { Medida } from '../models/medidas_cero_response';
import { MedidasCeroProvider } from '../providers/catalogue';
import { spacing } from '../theme';
import { Background } from '../widget/background';
import { CardMedidas } from '../widget/measure_card';
import { TitledFrame } from '../widget/page_frame';
import { RefreshableRecordList } from '../widget/refreshable_list';

function _HomeBody() {
  return (
    <RefreshableRecordList
      source={MedidasCeroProvider}
      pullable
      renderRecord={(medida: Medida) => <CardMedidas medida={medida} />}
      contentStyle={listPadding}
    />
  );
}

const listPadding = { paddingVertical: spacing.s };

export function NivelCeroPage() {
  return (
    <TitledFrame title="NIVEL - 0" look={{ size: 25, bold: true, letterSpacing: 3 }} back="stepBack">
      <Background>
        <_HomeBody />
      </Background>
    </TitledFrame>
  );
}
