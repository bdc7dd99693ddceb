import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { useEffect, useState } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { failureText } from '@/AppCommon/api/failure';
import { useLatest } from '@/AppCommon/hooks/useLatest';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import { list, shapeOf, text } from '@/AppCommon/api/read';
import { currentRun } from '@/AppCommon/state/GlobalStore';
import { MainLogo } from '@/AppCommon/pictures';
import { Orientation } from '@/platform/orientation';
import { measure } from '@/AppCommon/widgets/measure';
import { useAlive } from '@/AppCommon/hooks/useAlive';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { AboutTextView } from './AboutTextView';
import { currentLanguage } from '@/AppCommon/state/language';

/** The about page: a picture over the shop's text (HTML). */
const aboutPage = shapeOf<Answer<'about_page'>['records'][number]>()({
  image: text,
  description: text,
});
const aboutAnswer = shapeOf<Answer<'about_page'>>()({ records: list(aboutPage) });

interface AboutContent {
  run: number;
  image: string;
  description: string;
}

// The page of the last successful answer, kept for the rest of the run: a rotation after a
// failed request draws it again.
let kept: AboutContent = { run: 0, image: '', description: '' };

function keptContent(): AboutContent {
  return kept.run === currentRun() ? kept : { run: currentRun(), image: '', description: '' };
}

/** A remote picture at the given width, keeping its proportions; the logo when it cannot load. */
function AboutPicture({ uri, width }: { uri: string; width: number }) {
  const [state, setState] = useState<{ uri: string; height?: number; failed: boolean }>({
    uri,
    failed: uri === '',
  });
  const mine = state.uri === uri ? state : { uri, failed: uri === '' };

  useEffect(() => {
    if (uri === '') return;
    let live = true;
    void measure(uri).then((size) => {
      if (!live) return;
      setState(
        size ? { uri, height: size.height / size.width, failed: false } : { uri, failed: true },
      );
    });
    return () => {
      live = false;
    };
  }, [uri]);

  if (mine.failed) {
    const logo = Image.resolveAssetSource(MainLogo) as { width?: number; height?: number } | null;
    const ratio = logo?.width && logo.height ? logo.height / logo.width : 1;
    return (
      <Image
        testID="about-fallback"
        source={MainLogo}
        resizeMode="contain"
        style={{ width, height: width * ratio }}
      />
    );
  }
  if (mine.height === undefined) return <View style={{ width, height: 0 }} />;
  return (
    <Image
      testID="about-picture"
      source={{ uri }}
      resizeMode="contain"
      style={{ width, height: width * mine.height }}
      onError={() => setState({ uri, failed: true })}
    />
  );
}

/** The store's about page: its picture across the window and its text, from the service. */
export function AboutUs() {
  const alive = useAlive();
  const loader = useDelayedLoader(40);
  const later = useTimers();
  const [success, setSuccess] = useState<0 | 1 | 2>(0);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [content, setContent] = useState<AboutContent>(keptContent);

  const [failure, setFailure] = useState('');
  const load = useLatest(() => {
    loader.start();
    setFailure('');
    void urlReq('about_page', { lang: currentLanguage() }).then((answer) => {
      if (!alive.current) return;
      if (isSuccess(answer)) {
        const first = aboutAnswer(answer).records[0] ?? aboutPage(undefined);
        kept = { run: currentRun(), image: first.image, description: first.description };
        setContent(kept);
        setSuccess(1);
      } else setFailure(failureText(answer));
      loader.done();
    });
  });
  const retry = () => load.current();
  useRetryOnFocus(failure !== '', retry);

  useEffect(() => {
    const stop = Orientation.addOrientationListener(() => {
      // The page is taken down and drawn again at the new width, from what the run has kept.
      setSuccess(2);
      later(0, () => {
        setWidth(Dimensions.get('window').width);
        setContent(keptContent());
        setSuccess(1);
      });
    });
    load.current();
    return stop;
  }, [load, later]);

  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']} testID="about-screen">
      {success === 1 ? (
        <ScrollView testID="about-page" contentContainerStyle={styles.content}>
          <View style={styles.centre}>
            <AboutPicture uri={content.image} width={width - 5} />
          </View>
          <View testID="about-text" style={styles.text}>
            {content.description !== '' ? (
              <AboutTextView html={content.description} width={width - 20} />
            ) : null}
          </View>
        </ScrollView>
      ) : failure ? (
        <LoadFailure message={failure} onRetry={retry} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 20 },
  centre: { alignItems: 'center' },
  text: { paddingHorizontal: 10 },
});
