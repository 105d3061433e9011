// Following a town and sharing it: the star ("Seguir" / "Dejar de seguir") of the town dialog
// and of each search result, the line it may leave under it (the limit of ten; why the phone
// asks for notifications, asked when a first town is followed), and the dialog's "Compartir".
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../platform/log';
import { useTownPorts } from '../platform/town_ports_context';
import { useClock } from '../providers/clock';
import { MAX_FOLLOWED, type TownRef, type TownState } from '../providers/followed_towns';
import { useFollowedTowns } from '../providers/followed_towns_context';
import { colors, spacing, textStyle } from '../theme';
import { Icon } from '../widget/icon';
import { PressableRow } from '../widget/pressable_row';
import type { TownDialogContent } from './town_dialog';
import { townShareContent } from './town_share';

export const FOLLOW_LABEL = 'Seguir';
export const UNFOLLOW_LABEL = 'Dejar de seguir';
export const LIMIT_TEXT = `Ya sigues ${MAX_FOLLOWED} municipios: deja de seguir alguno para seguir este.`;
export const PERMISSION_TEXT =
  'Para avisarte cuando cambie el nivel de tus municipios, Pliegoria te pide permiso para mostrar notificaciones.';
export const COPIED_TEXT = 'Copiado';

/** Whether the town is followed, what the star does, and the line it leaves (none, the limit, why notifications). */
export function useFollowToggle(ref: TownRef, town: TownState | undefined) {
  const { model, list } = useFollowedTowns();
  const { notifier } = useTownPorts();
  const followed = list.some((entry) => entry.province === ref.province && entry.town === ref.town);
  const [notice, setNotice] = useState('');
  const toggle = () => {
    if (followed) {
      model.unfollow(ref);
      setNotice('');
      return;
    }
    // A town that its list no longer has can only be let go.
    if (town === undefined) return;
    const first = model.list.length === 0;
    if (model.follow(ref, town) === 'full') {
      setNotice(LIMIT_TEXT);
      return;
    }
    if (!first || !notifier.available) {
      setNotice('');
      return;
    }
    // Asked once a first town is followed, and only then; a refusal changes nothing else.
    setNotice(PERMISSION_TEXT);
    notifier.ask().catch((error: unknown) => logFailure('Asking for notifications', error));
  };
  return { followed, toggle, notice };
}

export interface FollowButtonProps {
  readonly followed: boolean;
  readonly onPress: () => void;
  /** The star's colour; green unless it sits on green. */
  readonly color?: string;
  /** Shown beside the star (the dialog's), or the star alone (a search result's). */
  readonly withText?: boolean;
}

/** The star: outlined to follow, filled once followed; named "Seguir" / "Dejar de seguir". */
export function FollowButton({ followed, onPress, color = colors.green, withText = false }: FollowButtonProps) {
  const label = followed ? UNFOLLOW_LABEL : FOLLOW_LABEL;
  return (
    <PressableRow accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} style={styles.button}>
      <Icon name={followed ? 'estrellaLlena' : 'estrella'} size={24} color={color} />
      {withText ? <Text style={[styles.buttonText, { color }]}>{label}</Text> : null}
    </PressableRow>
  );
}

/** A short line under the star or the share button, read out politely. */
export function Notice({ text }: { readonly text: string }) {
  if (text === '') return null;
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

/** "Compartir": the phone's share sheet, the browser's where it has one, else the clipboard and "Copiado". */
function useShare(content: TownDialogContent) {
  const { sharer } = useTownPorts();
  const clock = useClock();
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2500);
    return () => clearTimeout(timer);
  }, [copied]);
  const share = () => {
    const shared = townShareContent(content.town, content.province, clock(), sharer.origin());
    sharer
      .share(shared)
      .then((outcome) => {
        if (outcome === 'copied' && mounted.current) setCopied(true);
      })
      .catch((error: unknown) => logFailure(`Sharing ${content.town.title}`, error));
  };
  return { share, copied };
}

function DialogButton({ label, icon, onPress }: { readonly label: string; readonly icon: ReactNode; readonly onPress: () => void }) {
  return (
    <PressableRow accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} style={styles.button}>
      {icon}
      <Text style={styles.buttonText}>{label}</Text>
    </PressableRow>
  );
}

/** The town dialog's own buttons: the star and "Compartir" (a town its list lacks has the star only), and their line. */
export function TownActions({ content }: { readonly content: TownDialogContent }) {
  const ref = { province: content.province.name, town: content.town.title };
  const { followed, toggle, notice } = useFollowToggle(ref, content.missing === true ? undefined : content.town);
  const { share, copied } = useShare(content);
  return (
    <View style={styles.actions}>
      <View style={styles.row}>
        <FollowButton followed={followed} onPress={toggle} withText />
        {content.missing === true ? null : (
          <DialogButton label="Compartir" icon={<Icon name="compartir" size={20} color={colors.green} />} onPress={share} />
        )}
      </View>
      <Notice text={copied ? COPIED_TEXT : notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as its buttons, and the rest of the line; its buttons wrap when the dialog is narrower.
  actions: { flexGrow: 1, flexShrink: 1, maxWidth: '100%', paddingLeft: spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.s,
    justifyContent: 'center',
  },
  buttonText: { ...textStyle({ size: 15, color: colors.green, bold: true }), marginLeft: 6 },
  notice: { ...textStyle({ size: 13, color: colors.green, italic: true }), paddingHorizontal: spacing.s, paddingBottom: spacing.xs },
});
