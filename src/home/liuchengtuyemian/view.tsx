/*
 * Draws the flowchart tab: a notice below the top inset, a row of tab labels and a pager with one
 * step list per kind of case. The model holds the selected tab and the open steps; taps and page
 * changes go to it, and the changed state redraws the view. A step list asks the model whether to
 * show a spinner, an empty line or steps. ROUTES fixes the page order, so an index means the same
 * kind in the labels, the pager and the model.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModelState } from '../../app/services';
import { Spinner } from '../../ui/Spinner';
import { TabPager } from '../../ui/TabPager';
import { ACCENT, DARK, useAppearance } from '../../ui/theme';
import { FLOWCHART_KINDS, TAB_LABELS, liuchengtuyemian, type DisplayedStep, type FlowchartKind } from './model';
import { TabLabels } from '../../ui/TabLabels';

/**
 * The bundler resolves these requires at build time, so each path has to be a literal.
 */
const WARNING = require('../../../images/警示.png');
const UP_ARROW = require('../../../images/上箭头.png');
const DOWN_ARROW = require('../../../images/下箭头.png');

type TabRoute = { key: FlowchartKind; title: string };
/**
 * A kind added to FLOWCHART_KINDS gets its label and its page from here.
 */
const ROUTES: TabRoute[] = FLOWCHART_KINDS.map((kind) => ({ key: kind, title: TAB_LABELS[kind] }));

function Notice() {
  // The inset is added to the top padding, so an inset of 47 gives 57: the text clears the status
  // bar while the background runs on beneath it.
  const insets = useSafeAreaInsets();
  const { isDark } = useAppearance();
  return (
    <View style={[styles.notice, isDark && dark.page, { paddingTop: insets.top + 10 }]}>
      <Image source={WARNING} style={styles.warning} accessibilityIgnoresInvertColors />
      <Text style={styles.noticeText}>{'由于实际法律规定复杂且可能有变化，本页内容仅\n供参考，请以国家法律法规正本为准。'}</Text>
    </View>
  );
}

/**
 * Built once outside the component, so TabLabels receives the same array on each render.
 */
const TITLES = ROUTES.map((route) => route.title);

function Tabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return <TabLabels titles={TITLES} selected={selected} onSelect={onSelect} look={tabLook} />;
}

/**
 * Heading and subtitle form one pressable that moves the open step; the body is a second one that
 * leads to the regulations. An open step with empty content draws no body, so it offers nothing to
 * press, and an empty subtitle leaves no gap.
 */
const Step = memo(function Step({
  step,
  isLast,
  onHeaderPress,
  onBodyPress,
}: {
  step: DisplayedStep;
  /**
   * The last step draws no connecting line, since nothing follows its circle.
   */
  isLast: boolean;
  onHeaderPress: () => void;
  onBodyPress: () => void;
}) {
  const { isDark } = useAppearance();
  return (
    <View style={styles.step}>
      <View style={styles.rail}>
        <View style={[styles.circle, isDark && dark.circle]}>
          <Text style={[styles.circleText, isDark && dark.circleText]}>{step.number}</Text>
        </View>
        {isLast ? null : <View style={[styles.line, isDark && dark.line]} />}
      </View>
      <View style={styles.stepBody}>
        <Pressable
          onPress={onHeaderPress}
          accessibilityRole="button"
          accessibilityState={{ expanded: step.isOpen }}
          aria-expanded={step.isOpen}
        >
          <View style={styles.headerRow}>
            <Text style={[styles.stepTitle, isDark && dark.text]}>{step.title}</Text>
            <Image source={step.isOpen ? UP_ARROW : DOWN_ARROW} style={styles.arrow} accessibilityLabel={step.isOpen ? '收起' : '展开'} />
          </View>
          {step.subtitle ? <Text style={[styles.subtitle, isDark && dark.secondary]}>{step.subtitle}</Text> : null}
        </Pressable>
        {step.isOpen && step.content ? (
          <Pressable onPress={onBodyPress} accessibilityRole="link" style={styles.contentBox}>
            <Text style={[styles.content, isDark && dark.accent]}>{step.content}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

function StepList({ model, kind }: { model: liuchengtuyemian; kind: FlowchartKind }) {
  // Called for the subscription alone, as the steps are computed by the model. Without it a list
  // would depend on its parent being redrawn to notice the reply or a tap.
  useModelState(model);
  const { isDark } = useAppearance();
  const load = model.stepsLoad(kind);
  // A failed request stays here too, because the model records no failure and its reply remains
  // undefined.
  if (load.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <Spinner accessibilityLabel="加载中" />
      </View>
    );
  }
  // Also reached when the reply lacks this kind or holds something other than a list for it, which
  // the model turns into no steps.
  if (load.kind === 'empty') {
    return (
      <View style={styles.centre}>
        <Text style={[styles.empty, isDark && dark.secondary]}>暂无流程内容</Text>
      </View>
    );
  }
  const { steps } = load;
  // The index passed back counts from 0 among the steps left after stray elements are dropped,
  // which is what tapStep and openRegulations expect; the number shown in the circle is one
  // higher.
  return (
    <ScrollView contentContainerStyle={styles.list} testID={`flowchart-${kind}`}>
      {steps.map((step, index) => (
        <Step
          key={index}
          step={step}
          isLast={index === steps.length - 1}
          onHeaderPress={() => model.tapStep(kind, index)}
          onBodyPress={() => model.openRegulations(kind, index)}
        />
      ))}
    </ScrollView>
  );
}

/** The litigation flowchart tab; the tab bar creates and starts its model together with the other tabs'. */
export function LiuchengtuyemianView({ model }: { model: liuchengtuyemian }) {
  const state = useModelState(model);
  const { isDark } = useAppearance();

  // Labels and pager both report to selectTab, which ignores the index already selected, so a
  // pager that reports the page it was just told to show causes no second update.
  return (
    <View style={[styles.page, isDark && dark.page]}>
      <Notice />
      <Tabs selected={state.selectedTab} onSelect={(index) => model.selectTab(index)} />
      <TabPager
        index={state.selectedTab}
        pageCount={ROUTES.length}
        onIndexChange={(index) => model.selectTab(index)}
        renderPage={(tab) => <StepList model={model} kind={ROUTES[tab].key} />}
      />
    </View>
  );
}

/**
 * The heading row's minimum height of 26 equals the circle's, which lines a one-line title up with
 * its number. The bottom padding of stepBody separates the steps, and because the rail stretches
 * with the row, its line runs on through that gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  notice: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#FFFFFF', paddingHorizontal: 14, paddingBottom: 10 },
  warning: { width: 16, height: 16, marginTop: 1, marginRight: 6 },
  noticeText: { flex: 1, color: '#F79E04', fontSize: 13, lineHeight: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#999999' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  step: { flexDirection: 'row' },
  rail: { width: 28, alignItems: 'center' },
  circle: { width: 26, height: 26, borderRadius: 13, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  circleText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  line: { flex: 1, width: 2, backgroundColor: '#BBDEFB', marginVertical: 2 },
  stepBody: { flex: 1, marginLeft: 12, paddingBottom: 22 },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 26 },
  stepTitle: { fontSize: 16, fontWeight: '600', color: '#000000', flexShrink: 1 },
  arrow: { width: 10, height: 10, marginLeft: 5 },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 2 },
  contentBox: { marginTop: 8 },
  content: { fontSize: 14, color: '#2196F3', lineHeight: 21 },
});

/**
 * Given to TabLabels as its look; the selected label is set at 19 against 16 for the others.
 */
const tabLook = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  tab: { paddingTop: 8, minHeight: 46 },
  label: { fontSize: 16, paddingBottom: 6 },
  selectedLabel: { fontSize: 19 },
  darkBar: { backgroundColor: DARK.page },
});

/**
 * Laid over the styles above when the appearance is dark; these come later in each style array and
 * so win. They change colours alone, which keeps the layout the same in both looks.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  text: { color: DARK.text },
  secondary: { color: DARK.secondaryText },
  accent: { color: DARK.accentText },
  // White on the accent blue is too faint on a dark page; dark figures on the light blue read.
  circle: { backgroundColor: DARK.accentText },
  circleText: { color: DARK.page },
  line: { backgroundColor: '#2F4A66' },
});
