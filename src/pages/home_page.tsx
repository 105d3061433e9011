// The home page: the followed towns' card ("Mis municipios", once a town is followed), the news
// cards over the green-to-black gradient, each opening its dialog, and below them the card that
// says what the app is and how to reach its authors.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import type { Novedad } from '../models';
import { log, logFailure } from '../platform/log';
import { useUrlLauncher } from '../platform/url_launcher_context';
import { NovedadesProvider } from '../providers/catalogue';
import { useFollowedTownsModel } from '../providers/followed_towns_context';
import { useSourceRegistry } from '../providers/registry';
import { colors, elevation, spacing, textStyle } from '../theme';
import { BackgroundInicio } from '../widget/background';
import { type DialogContent, DialogHolder, useOpenDialog } from '../widget/dialog_holder';
import { HomeFrame } from '../widget/page_frame';
import { headingProps } from '../widget/page_heading';
import { PressableRow } from '../widget/pressable_row';
import { RefreshableShortList } from '../widget/refreshable_body';
import { fechaTarjeta, nombreTarjeta, tituloTarjeta } from './card_novedades_texts';
import { HomeTowns } from './home_towns';
import { provinces } from './province_table';

export function HomePage() {
  return (
    <HomeFrame>
      <BackgroundInicio>
        <_HomeBody />
      </BackgroundInicio>
    </HomeFrame>
  );
}

/** A pull downloads the followed towns' provinces again too, each failure logged by itself. */
function useRefreshFollowed(): () => Promise<void> {
  const registry = useSourceRegistry();
  const followed = useFollowedTownsModel();
  return useCallback(async () => {
    const wanted = provinces.filter((row) => followed.list.some((entry) => entry.province === row.name));
    await Promise.all(
      wanted.map((row) =>
        registry
          .lookup(row.source)
          .download()
          .catch((error: unknown) => logFailure(`${row.source.row.className} refresh`, error)),
      ),
    );
  }, [registry, followed]);
}

/**
 * The news, or their spinner, with the information card always under them, and the one news
 * dialog. The news are a few cards, drawn at once in a plain scroll view.
 */
function _HomeBody() {
  return (
    <DialogHolder color={colors.red}>
      <ListaInicio />
    </DialogHolder>
  );
}

// The followed towns' card and their dialog, over the news.
const towns = <HomeTowns />;

/** The news list with the followed towns' card at its head. */
function ListaInicio() {
  const refreshFollowed = useRefreshFollowed();
  return (
    <RefreshableShortList
      source={NovedadesProvider}
      pullable
      alsoRefresh={refreshFollowed}
      renderRecord={_CardContenido}
      header={towns}
      footer={<_CardInformacionApp />}
      // The gradient is green at the top, where the spinner turns.
      spinnerColor={colors.white}
      textColor={colors.white}
    />
  );
}

/** One row of the news area. */
function _CardContenido(novedad: Novedad) {
  return <CardNovedades novedad={novedad} />;
}

// The dialog is the page's and shows what was opened, not the card's current item, so a
// refresh while it is open leaves it alone, even one that takes the card away.
function dialogoNovedad(novedad: Novedad): DialogContent {
  return {
    title: novedad.titulo,
    parts: [
      { text: novedad.actualizacion, style: styles.dialogoActualizacion, gapAfter: true },
      { text: novedad.novedades, style: styles.dialogoNovedades, gapAfter: true },
    ],
  };
}

function CardNovedades({ novedad }: { readonly novedad: Novedad }) {
  const abrir = useOpenDialog();
  const _mostrarContenido = () => abrir(dialogoNovedad(novedad));
  return (
    <View style={styles.novedad}>
      <PressableRow
        accessibilityRole="button"
        accessibilityLabel={nombreTarjeta(novedad)}
        onPress={_mostrarContenido}
        onFill
        style={styles.novedadFila}
      >
        <Text style={styles.novedadTitulo}>{tituloTarjeta(novedad)}</Text>
        <Text style={styles.novedadActualizacion}>{fechaTarjeta(novedad)}</Text>
      </PressableRow>
    </View>
  );
}

const TEXTOS_INFORMACION = [
  'Ha sido desarrollada y creada con el fin de facilitar el trabajo diario de las FFCCS, así como ayudar a todo aquel que desee a conocer las medidas vigentes.',
  'Toda la información que aqui se muestra, es obtenida del BOJA, siendo responabilidad del Usuario, la aplicacion que lleve a cabo de esta.',
  'Cualquier duda, sugerencia o consulta puede hacernosla llegar a traves de los siguientes emails.',
] as const;

function _CardInformacionApp() {
  return (
    <View style={styles.informacion}>
      {/* The card's heading, read as one: it leads nowhere, so it is no button. */}
      <View {...headingProps(2)} accessible accessibilityLabel="Esta App NO ES OFICIAL" style={styles.informacionCabecera}>
        <Text style={styles.estaApp}>Esta App</Text>
        <Text style={styles.noOficial}>NO ES OFICIAL</Text>
      </View>
      {TEXTOS_INFORMACION.map((texto) => (
        <Text key={texto} style={styles.informacionTexto}>
          {texto}
        </Text>
      ))}
      <View style={styles.hueco} />
      <EnvioEmail />
    </View>
  );
}

const ASUNTO = '';
const CUERPO = '';

/** "mailto:" + the address as it is + an empty subject and body. */
function enlaceCorreo(direccion: string): string {
  return `mailto:${direccion}?subject=${encodeURIComponent(ASUNTO)}&body=${encodeURIComponent(CUERPO)}`;
}

/** The two contact buttons, first address above. */
function EnvioEmail() {
  const launcher = useUrlLauncher();
  // Nobody waits for the hand-over; without a mail app it quietly does nothing.
  const _launchUrl = useCallback(
    async (url: string) => {
      if (await launcher.canOpenURL(url)) await launcher.openURL(url);
    },
    [launcher],
  );
  const enviar = (direccion: string) => {
    const url = enlaceCorreo(direccion);
    log(url);
    _launchUrl(url).catch((error: unknown) => logFailure('Opening the mail link', error));
  };
  return (
    <View style={styles.correos}>
      {config.contactEmails.map((direccion) => (
        <PressableRow
          key={direccion}
          accessibilityRole="button"
          accessibilityLabel={direccion}
          onPress={() => enviar(direccion)}
          hitSlop={{ left: 12, right: 12 }}
          onFill
          style={styles.correo}
        >
          <Text style={styles.correoTexto}>{direccion}</Text>
        </PressableRow>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  novedad: {
    backgroundColor: colors.red,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.green,
    marginHorizontal: spacing.side,
    marginVertical: spacing.card,
    ...elevation(10),
  },
  // The row's own vertical spacing, as a list row has; the card adds none.
  novedadFila: { paddingHorizontal: spacing.card, paddingVertical: spacing.s, borderRadius: 9, overflow: 'hidden' },
  novedadTitulo: textStyle({ size: 25, color: colors.white, bold: true, align: 'center' }),
  novedadActualizacion: {
    ...textStyle({ size: 15, color: colors.white, bold: true, italic: true, align: 'center' }),
    marginTop: spacing.xs,
  },
  dialogoActualizacion: textStyle({ size: 12, color: colors.red, italic: true, align: 'justify' }),
  dialogoNovedades: textStyle({ size: 15, color: colors.red, italic: true, align: 'justify' }),
  informacion: {
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.white,
    marginHorizontal: spacing.side,
    marginVertical: spacing.card,
    paddingHorizontal: 0,
    paddingVertical: spacing.card,
  },
  informacionCabecera: { paddingHorizontal: spacing.card, paddingVertical: spacing.xs, marginBottom: 6 },
  estaApp: textStyle({ size: 20, color: colors.white, bold: true, align: 'center' }),
  noOficial: textStyle({ size: 22, color: colors.red, bold: true, align: 'center' }),
  informacionTexto: {
    ...textStyle({ size: 15, color: colors.white, bold: true, align: 'justify' }),
    paddingHorizontal: spacing.card,
    marginBottom: spacing.s,
  },
  hueco: { height: 20 },
  // Side room only so that an address a large font has made wider than the card wraps
  // inside the border instead of running over it.
  correos: { paddingHorizontal: spacing.card },
  // A finger's height at the normal text size; a larger system font may make it taller rather than clip it.
  correo: { minHeight: 44, maxWidth: '100%', alignSelf: 'center', justifyContent: 'center', padding: 0 },
  correoTexto: textStyle({ size: 15, color: colors.white, bold: true, align: 'center' }),
});
