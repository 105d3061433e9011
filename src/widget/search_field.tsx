// The search field of the town search and of the sanctions page: a rounded field with the
// search icon, a clear button once there is text, and the query kept in the page's address
// (`?q=`), so that a reload or a shared link finds the same.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { PageProps, QueryRoute, SearchParams } from '../navigation';
import { announcePolitely } from '../platform/announce';
import { colors, spacing, textStyle } from '../theme';
import { Icon } from './icon';

/** Longer than any town's name; an address can carry any text, and only this much is read. */
export const MAX_QUERY_LENGTH = 80;

/** The query an address carries, as text: a repeated `q` or none gives nothing to search. */
export function queryFromParams(params: SearchParams | undefined): string {
  const q: unknown = params?.q;
  return typeof q === 'string' ? q.slice(0, MAX_QUERY_LENGTH) : '';
}

/** The field's text, from the address and kept in it, and what changes it. */
export function useAddressQuery({
  route,
  navigation,
}: { [N in QueryRoute]: PageProps<N> }[QueryRoute]): readonly [string, (text: string) => void] {
  const addressQuery = queryFromParams(route.params);
  const [query, setQuery] = useState(addressQuery);
  // An address opened on the page already shown (a link, the browser's history) brings its query.
  const lastSent = useRef(addressQuery);
  useEffect(() => {
    if (addressQuery !== lastSent.current) {
      lastSent.current = addressQuery;
      setQuery(addressQuery);
    }
  }, [addressQuery]);
  const change = useCallback(
    (text: string) => {
      setQuery(text);
      lastSent.current = text;
      // The address follows the field, so a reload or a shared link finds the same.
      navigation.setParams({ q: text === '' ? undefined : text });
    },
    [navigation],
  );
  return [query, change];
}

/** Android and the web read a summary's live region; iOS is told once typing pauses. Empty: nothing. */
export function useAnnouncedWhenTypingPauses(summary: string): void {
  useEffect(() => {
    if (summary === '') return;
    const timer = setTimeout(() => announcePolitely(summary), 700);
    return () => clearTimeout(timer);
  }, [summary]);
}

export interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** What a screen reader calls the field. */
  readonly label: string;
  readonly placeholder: string;
  /** The town search opens ready to type; a page that is read first does not raise the keyboard. */
  readonly autoFocus?: boolean;
}

export function SearchField({ value, onChange, label, placeholder, autoFocus = false }: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  // The whole field shows the focus, thicker, instead of the browser's box inside it.
  const [focused, setFocused] = useState(false);
  const clear = useCallback(() => {
    onChange('');
    input.current?.focus();
  }, [onChange]);
  return (
    <View style={[styles.field, focused ? styles.fieldFocused : null]}>
      <Icon name="buscar" size={22} color={colors.green} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus={autoFocus}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        maxLength={MAX_QUERY_LENGTH}
        style={styles.input}
      />
      {value === '' ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Borrar la búsqueda" onPress={clear} style={styles.clear} hitSlop={8}>
          <Icon name="borrar" size={18} color={colors.green} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.side,
    marginTop: spacing.l,
    marginBottom: spacing.s,
    paddingLeft: 14,
    minHeight: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
  },
  fieldFocused: { borderWidth: 2, paddingLeft: 13 },
  input: {
    ...textStyle({ size: 18, color: colors.green }),
    flex: 1,
    // A browser's text field is some twenty letters wide unless let shrink, which pushed the
    // clear button out of the field on a narrow phone.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: spacing.card,
    paddingVertical: spacing.card,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
