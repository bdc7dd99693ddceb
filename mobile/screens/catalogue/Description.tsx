import { StyleSheet, useWindowDimensions } from 'react-native';
import RenderHTML, { type MixedStyleRecord } from 'react-native-render-html';
import { Font } from '../../AppCommon/Font';
import { storeNumber } from '../../AppCommon/GlobalStore';
import { canOpenAddress, openAddress } from '../../platform/linking';

/**
 * A product description from the service, drawn as native views, never as raw HTML, so its
 * markup cannot run anything. Links open only for the kinds of address the app allows.
 */
export default function Description({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  const fontSize = storeNumber('font_size', 12);
  const tagsStyles: MixedStyleRecord = {
    body: { fontSize, color: 'black' },
    p: { fontFamily: Font.FontLight, fontWeight: '300', color: 'black', marginVertical: 4 },
  };
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={width - 20}
      tagsStyles={tagsStyles}
      baseStyle={styles.base}
      systemFonts={[Font.FontLight, Font.FontBold]}
      renderersProps={{
        a: {
          onPress: (_event: unknown, href: string) => {
            void canOpenAddress(href).then((can) => (can ? openAddress(href) : false));
          },
        },
      }}
    />
  );
}

const styles = StyleSheet.create({ base: { fontFamily: Font.FontLight } });
