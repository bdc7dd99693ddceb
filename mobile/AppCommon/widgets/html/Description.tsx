import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import RenderHTML, { type MixedStyleRecord } from 'react-native-render-html';
import { Font } from '@/AppCommon/theme/Font';
import { storeNumber } from '@/AppCommon/state/GlobalStore';
import { callNumber } from '@/AppCommon/api/links';

const systemFonts = [Font.FontLight, Font.FontBold];
// Links open only for the kinds of address the app allows.
const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      void callNumber(href);
    },
  },
};

/**
 * A product description from the service, drawn as native views, never as raw HTML, so its
 * markup cannot run anything.
 */
function Description({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  const fontSize = storeNumber('font_size', 12);
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      body: { fontSize, color: 'black' },
      p: { fontFamily: Font.FontLight, fontWeight: '300', color: 'black', marginVertical: 4 },
    }),
    [fontSize],
  );
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width - 20}
      tagsStyles={tagsStyles}
      baseStyle={styles.base}
      systemFonts={systemFonts}
      renderersProps={renderersProps}
    />
  );
}

const styles = StyleSheet.create({ base: { fontFamily: Font.FontLight } });

// Drawn again only when its text or the window changes: the renderer rebuilds its whole tree.
export default memo(Description);
