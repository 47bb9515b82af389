import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Wo } from '../../account/Wo/model';
import { WoView } from '../../account/Wo/view';
import { kuaisujianshuo } from '../../cases/kuaisujianshuo/model';
import { KuaisujianshuoView } from '../../cases/kuaisujianshuo/view';
import { liuchengtuyemian } from '../../home/liuchengtuyemian/model';
import { LiuchengtuyemianView } from '../../home/liuchengtuyemian/view';
import { shouye } from '../../home/shouye/model';
import { ShouyeView } from '../../home/shouye/view';
import { useShortMessageClearance } from '../../app/uiHost';
import { useModelState, usePageModel, useServices } from '../../app/services';
import { ConsentDialog } from './ConsentDialog';
import { MyHomePage } from './model';
import { TabBar } from './TabBar';

/** The second tab's wrapper: its whole content is the quick case search. */
function Tongxunlu({ model }: { model: kuaisujianshuo }) {
  return <KuaisujianshuoView model={model} />;
}

/**
 * All four tab pages live together; only the selected one is shown. Their models are made and
 * started at once; a hidden tab is drawn only once the home list has its first cards on screen (or
 * when it is selected), so that nothing else is laid out before the home card.
 */
function TabPages({ selected }: { selected: number }) {
  const home = usePageModel((deps) => new shouye(deps));
  const cases = usePageModel((deps) => new kuaisujianshuo(deps));
  const flowcharts = usePageModel((deps) => new liuchengtuyemian(deps));
  const me = usePageModel((deps) => new Wo(deps));
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', () => me.onShownAgain()), [navigation, me]);

  const hasHomeCards = useSyncExternalStore(home.subscribe, () => home.load === 'list');
  const [areHiddenTabsDue, setHiddenTabsDue] = useState(false);
  useEffect(() => {
    if (!hasHomeCards) return;
    // A frame later, so the cards are painted before the other tabs are laid out.
    const frame = requestAnimationFrame(() => setHiddenTabsDue(true));
    return () => cancelAnimationFrame(frame);
  }, [hasHomeCards]);
  const [selectedOnce, setSelectedOnce] = useState<readonly number[]>([selected]);
  if (!selectedOnce.includes(selected)) setSelectedOnce([...selectedOnce, selected]);

  const pages: readonly ReactNode[] = [
    <ShouyeView model={home} />,
    <Tongxunlu model={cases} />,
    <LiuchengtuyemianView model={flowcharts} />,
    <WoView model={me} />,
  ];
  return buildBodyFunction(selected, pages, (index) => index === 0 || areHiddenTabsDue || selectedOnce.includes(index));
}

/** The stack of the four tab pages with the selected one visible; a tab not yet drawn holds nothing. */
function buildBodyFunction(selected: number, pages: readonly ReactNode[], isDrawn: (index: number) => boolean) {
  return pages.map((page, index) => (
    <View key={index} style={[styles.page, index !== selected && styles.hidden]} accessibilityElementsHidden={index !== selected}>
      {isDrawn(index) ? page : null}
    </View>
  ));
}

export function MyHomePageScreen() {
  const model = usePageModel((deps) => new MyHomePage(deps));
  const state = useModelState(model);
  const { app } = useServices();
  const selected = useSyncExternalStore(app.counter_tap.subscribe, app.counter_tap.getSnapshot);
  const [barHeight, setBarHeight] = useState(0);
  useShortMessageClearance(barHeight > 0 ? barHeight + 8 : undefined);

  if (state.isClosed) {
    return (
      <View style={styles.closed} role="main">
        <Text style={styles.closedText}>您未同意用户协议及隐私政策，应用已停止使用。</Text>
        <Text style={styles.closedHint}>重新打开应用即可再次查看并同意。</Text>
      </View>
    );
  }

  if (state.StartCurtain) {
    return (
      <View style={styles.curtain}>
        {state.isConsentShown ? (
          <ConsentDialog
            onAccept={() => model.accept()}
            onRefuse={() => model.refuse()}
            onOpenAgreement={(title) => model.openAgreement(title)}
          />
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.main}>
      <View style={styles.body} role="main">
        <TabPages selected={selected} />
      </View>
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)} role="navigation">
        <TabBar selected={selected} onItemTapped={(index) => model._onItemTapped(index)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  curtain: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  closedText: { fontSize: 16, color: '#424242', textAlign: 'center' },
  closedHint: { fontSize: 14, color: '#9E9E9E', marginTop: 12, textAlign: 'center' },
});
