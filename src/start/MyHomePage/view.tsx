import { createContext, Suspense, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import type { kuaisujianshuo } from '../../cases/kuaisujianshuo/model';
import { ShouyeView } from '../../home/shouye/view';
import { KuaisujianshuoView, LiuchengtuyemianView, WoView } from './hiddenTabs';
import { useDismissPageDialogs, useShortMessageClearance } from '../../app/uiHost';
import { useModelState, usePageDeps, useServices } from '../../app/services';
import { ConsentDialog } from './ConsentDialog';
import { createMainPage, type MainPage } from './mainPage';
import type { TabPageModels } from './tabs';
import { TabBar } from './TabBar';
import { TabHistory } from './TabHistory';
import { PageCodeBoundary } from '../PageCodeBoundary';

/** The main page the app started before its screens had loaded, if it did. */
export const StartedMainPage = createContext<MainPage | null>(null);

/**
 * The main page's model: the one started at launch, or else made (and started) here. Either way
 * its navigation and dialogs are this screen's from the moment it mounts.
 */
function useMainPage(): MainPage {
  const started = useContext(StartedMainPage);
  const services = useServices();
  const [main] = useState(() => started ?? createMainPage(services));
  const { navigation, ui } = usePageDeps();
  useEffect(() => main.ports.attach(navigation, ui), [main, navigation, ui]);
  useEffect(() => {
    if (started) return;
    main.model.start();
    return () => main.model.dispose();
  }, [main, started]);
  return main;
}

/** The second tab's wrapper: its whole content is the quick case search. */
function Tongxunlu({ model }: { model: kuaisujianshuo }) {
  return <KuaisujianshuoView model={model} />;
}

/**
 * All four tab pages live together; only the selected one is shown. Their models were made and
 * started together with the curtain going off; a hidden tab is drawn only once the home list has its
 * first cards on screen (or when it is selected), so that nothing else is laid out before the home card.
 */
function TabPages({ selected, tabs }: { selected: number; tabs: TabPageModels }) {
  const { home, cases, flowcharts, me } = tabs;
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
      {isDrawn(index) ? (
        <PageCodeBoundary isTab>
          <Suspense fallback={null}>{page}</Suspense>
        </PageCodeBoundary>
      ) : null}
    </View>
  ));
}

export function MyHomePageScreen() {
  const { model } = useMainPage();
  const state = useModelState(model);
  const { app } = useServices();
  const selected = useSyncExternalStore(app.counter_tap.subscribe, app.counter_tap.getSnapshot);
  const [barHeight, setBarHeight] = useState(0);
  const selectTab = useCallback((index: number) => model._onItemTapped(index), [model]);
  // A dialog covers the bar, so only the browser's back or forward changes the tab under one: it
  // closes with the tab it was opened on, not staying over the next.
  const dismissDialogs = useDismissPageDialogs();
  const shownTab = useRef(selected);
  useEffect(() => {
    if (shownTab.current === selected) return;
    shownTab.current = selected;
    dismissDialogs();
  }, [selected, dismissDialogs]);
  useFocusEffect(
    useCallback(() => {
      // The web's back walks the tab history instead.
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => model.onBackPressed());
      return () => subscription.remove();
    }, [model]),
  );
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

  const main = (
    <View style={styles.main}>
      <View style={styles.body} role="main">
        {state.tabs ? <TabPages selected={selected} tabs={state.tabs} /> : null}
      </View>
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)} role="navigation">
        <TabBar selected={selected} onItemTapped={selectTab} />
      </View>
    </View>
  );
  // Only the web has a history of tab switches; on phones the holder alone selects.
  return Platform.OS === 'web' ? (
    <TabHistory selected={app.counter_tap} onSelected={selectTab}>
      {main}
    </TabHistory>
  ) : (
    main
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
