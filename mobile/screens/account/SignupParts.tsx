import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalCheckBox } from '@/AppCommon/widgets/GlobalCheckBox';
import { LegalLinks } from '@/AppCommon/widgets/LegalLinks';

const kinds = ['Bireysel', 'Kurumsal'] as const;

/** Individual or company, as two radio buttons named by their server texts. */
export function KindChoice({ kind, onChoose }: { kind: 0 | 1; onChoose: (kind: 0 | 1) => void }) {
  const size = storeNumber('font_size', 12);
  return (
    <RadioButton.Group
      value={String(kind)}
      onValueChange={(value) => onChoose(value === '1' ? 1 : 0)}
    >
      <View style={styles.radios} accessibilityRole="radiogroup">
        {kinds.map((name, index) => (
          <Pressable
            key={name}
            testID={`signup-kind-${index}`}
            accessibilityRole="radio"
            accessibilityLabel={storeText(name) || name}
            accessibilityState={{ checked: kind === index }}
            aria-checked={kind === index}
            onPress={() => onChoose(index === 1 ? 1 : 0)}
            style={styles.radio}
          >
            <View pointerEvents="none">
              <RadioButton.Android value={String(index)} color="black" />
            </View>
            <Text style={[styles.radioText, { fontSize: size }]}>{storeText(name)}</Text>
          </Pressable>
        ))}
      </View>
    </RadioButton.Group>
  );
}

/** The e-mail and SMS consent boxes, with the shop's privacy policy and terms beside them. */
export function ConsentBoxes(props: {
  email: boolean;
  sms: boolean;
  onToggle: (which: 'email' | 'sms') => void;
}) {
  return (
    <>
      {(['email', 'sms'] as const).map((which) => (
        <View key={which} style={styles.consent}>
          <GlobalCheckBox
            testID={`signup-consent-${which}`}
            isChecked={props[which]}
            rightText={storeText(`is_${which}`)}
            onClick={() => props.onToggle(which)}
          />
        </View>
      ))}
      <LegalLinks testID="signup-legal" />
    </>
  );
}

const styles = StyleSheet.create({
  radios: { flexDirection: 'row' },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  radioText: { fontFamily: Font.FontLight, color: 'black' },
  consent: { flexDirection: 'row', marginVertical: 4 },
});
