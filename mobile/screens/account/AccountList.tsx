import { useFocusEffect } from '@react-navigation/native';
import { isSuccess } from '@vellamor/protocol/client';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Answer } from '@/AppCommon/api/GlobalHelper';
import { text } from '@/AppCommon/api/read';
import { tell } from '@/AppCommon/forms/request';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';
import { storeNumber } from '@/AppCommon/state/GlobalStore';
import { currentLanguage } from '@/AppCommon/state/language';
import { sessionUser } from '@/AppCommon/state/session';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';

/**
 * Things the signed-in account holds (its alerts, its devices), loaded each time the screen comes
 * into view and taken away one at a time. A refused list leaves `items` undefined and `failure`
 * the service's message; a removal the service refuses is told and leaves the list as it was.
 * `load` and `itemsOf` are the screen's module functions, so a render does not load again.
 */
export function useAccountItems<T extends { id: string }>(
  load: (user: string, lang: string | undefined) => Promise<Answer>,
  itemsOf: (records: unknown) => T[],
  removeOne: (user: string, id: string, lang: string | undefined) => Promise<Answer>,
) {
  const [items, setItems] = useState<T[] | undefined>(undefined);
  const [failure, setFailure] = useState('');
  const alive = useRef(true);

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      const user = sessionUser();
      if (user !== '') {
        void load(user, currentLanguage()).then((answer) => {
          if (!alive.current) return;
          setItems(isSuccess(answer) ? itemsOf(answer.records) : undefined);
          setFailure(isSuccess(answer) ? '' : text(answer.message));
        });
      }
      return () => {
        alive.current = false;
      };
    }, [load, itemsOf]),
  );

  const remove = (id: string) => {
    showLoader();
    void removeOne(sessionUser(), id, currentLanguage()).then((answer) => {
      hideLoader();
      const removed = isSuccess(answer);
      tell(answer, removed);
      if (removed && alive.current) setItems((current) => current?.filter((i) => i.id !== id));
    });
  };

  return { items, failure, remove };
}

/** The screen of such a list: its title, then the rows, the refusal, or the empty text. */
export function AccountList({
  testID,
  title,
  failure,
  empty,
  children,
}: {
  testID: string;
  title: string;
  /** The refusal's text when the list could not be loaded, else undefined. */
  failure: string | undefined;
  /** The text of an empty list, or undefined when the rows are given. */
  empty: string | undefined;
  children: ReactNode;
}) {
  const size = storeNumber('font_size', 12);
  const line = (id: string, said: string) => (
    <Text testID={id} style={[styles.line, { fontSize: size }]}>
      {said}
    </Text>
  );
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
      <Text style={[styles.title, { fontSize: size + 2 }]}>{title}</Text>
      {failure !== undefined
        ? line(`${testID}-failure`, failure)
        : empty !== undefined
          ? line(`${testID}-empty`, empty)
          : children}
    </ScrollView>
  );
}

/** One row: what it is (a bold name, a lighter line under it) and, at its end, what it offers. */
export function AccountListRow({
  testID,
  name,
  detail,
  end,
}: {
  testID: string;
  name: string;
  detail: string;
  end: ReactNode;
}) {
  const size = storeNumber('font_size', 12);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.names}>
        <Text style={[styles.name, { fontSize: size }]}>{name}</Text>
        <Text style={[styles.line, { fontSize: size }]}>{detail}</Text>
      </View>
      {end}
    </View>
  );
}

/** A row's action (remove, end): a small standard button. */
export function RowButton(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <GlobalButton
      type="standard"
      testID={props.testID}
      text={props.label}
      onPress={props.onPress}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

/** A row's mark in place of an action (this device). */
export function RowMark(props: { testID: string; label: string }) {
  const size = storeNumber('font_size', 12);
  return (
    <Text testID={props.testID} style={[styles.name, { fontSize: size }]}>
      {props.label}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontFamily: Font.FontBold, color: 'black', paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  names: { flex: 1, paddingRight: 8 },
  name: { fontFamily: Font.FontBold, color: 'black' },
  line: { fontFamily: Font.FontLight, color: 'black', marginTop: 2 },
  button: { paddingVertical: 6, paddingHorizontal: 10 },
  buttonText: { fontSize: 11 },
});
