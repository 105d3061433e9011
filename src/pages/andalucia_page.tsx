// The regional page: the hourly limits that hold across Andalucía, under the page's title card.
import type { Horario } from '../models/horarios_response';
import { HorarioProvider } from '../providers/catalogue';
import { spacing } from '../theme';
import { Background } from '../widget/background';
import { CardHorarios } from '../widget/measure_card';
import { LogoFrame } from '../widget/page_frame';
import { RefreshableRecordList } from '../widget/refreshable_list';
import { TitleCard } from '../widget/title_card';

const TITULO = 'Nivel Autonómico';

function _cardTitulo() {
  return <TitleCard heading={TITULO} subtitle="Limitación Horaria" />;
}

function _HomeBody() {
  return (
    <RefreshableRecordList
      source={HorarioProvider}
      pullable
      header={_cardTitulo()}
      renderRecord={(horario: Horario) => <CardHorarios horario={horario} />}
      contentStyle={listPadding}
    />
  );
}

const listPadding = { paddingBottom: spacing.m };

export function AndaluciaPage() {
  return (
    <LogoFrame title={TITULO}>
      <Background>
        <_HomeBody />
      </Background>
    </LogoFrame>
  );
}
