import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Answer as ActionAnswer } from '@vellamor/protocol/client';
import { list, shapeOf, text, type Read } from '@/AppCommon/api/read';
import type { Answer } from '@/AppCommon/api/GlobalHelper';
import { GlobalImage } from './GlobalImage';
import { GlobalText } from './GlobalText';

/** A language the shop speaks: its key, its name and its flag. */
const languageRecord = shapeOf<ActionAnswer<'language_list'>['records'][number]>()({
  key: text,
  lang: text,
  image: text,
});
export type LanguageRecord = Read<typeof languageRecord>;
const languageRows = list(languageRecord);

/** The language rows of an answer. */
export function languageRecords(answer: Answer): LanguageRecord[] {
  return languageRows(answer.records);
}

export interface LanguageListProps {
  data: LanguageRecord[];
  /** Each row is `${rowPrefix}-${key}`. */
  rowPrefix: string;
  onSelect: (key: string) => void;
  disabled?: boolean;
  testID?: string;
}

/** The languages the shop speaks, one pressable row each: flag and name. */
export function LanguageList({ data, rowPrefix, onSelect, disabled, testID }: LanguageListProps) {
  return (
    <View style={{ height: 100 + 2 * data.length }} testID={testID}>
      <FlatList
        data={data}
        keyExtractor={(item, index) => `${item.key}-${index}`}
        renderItem={({ item }) => (
          <Pressable
            testID={`${rowPrefix}-${item.key}`}
            accessibilityRole="button"
            accessibilityLabel={item.lang}
            disabled={disabled}
            onPress={() => onSelect(item.key)}
            style={styles.languageRow}
          >
            {/* The row is named by the language beside the flag, so the flag is not read twice. */}
            <GlobalImage source={item.image} style={styles.flag} first />
            <GlobalText text={item.lang} style={styles.languageName} />
          </Pressable>
        )}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  flag: { width: 30, height: 30 },
  languageName: { marginLeft: 10 },
});
