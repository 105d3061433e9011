// The eight town-list pages are one page made for each province of this table.
import { useContext } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';

import type { WithArgument } from '../navigation';
import { Background } from '../widget/background';
import { TitledFrame } from '../widget/page_frame';

/** The page title: the route's argument as text, or "no hay" outside any route. */
function useProvinceTitle(): string {
  const route = useContext(NavigationRouteContext);
  if (route === undefined) return 'no hay';
  const params = route.params as Partial<WithArgument<unknown>> | undefined;
  return String(params?.argument);
}

function makeProvincePage(pageName: string) {
  function ProvincePage() {
    const title = useProvinceTitle();
    return (
      <TitledFrame title={title} look={{ size: 20, bold: true, letterSpacing: 3 }} back="stepBack">
        <Background />
      </TitledFrame>
    );
  }
  ProvincePage.displayName = pageName;
  return ProvincePage;
}

export const ContenidoAlmeriaPage = makeProvincePage('ContenidoAlmeriaPage');
export const ContenidoCadizPage = makeProvincePage('ContenidoCadizPage');
export const ContenidoCordobaPage = makeProvincePage('ContenidoCordobaPage');
export const ContenidoGranadaPage = makeProvincePage('ContenidoGranadaPage');
export const ContenidoHuelvaPage = makeProvincePage('ContenidoHuelvaPage');
export const ContenidoJaenPage = makeProvincePage('ContenidoJaenPage');
export const ContenidoMalagaPage = makeProvincePage('ContenidoMalagaPage');
export const ContenidoSevillaPage = makeProvincePage('ContenidoSevillaPage');
