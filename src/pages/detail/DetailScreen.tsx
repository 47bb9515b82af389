import { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { FocusedDialog } from '../../ui/FocusedDialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModelState } from '../../app/services';
import { Spinner } from '../../ui/Spinner';
import { useAppearance } from '../../ui/theme';
import { StyledText } from '../../ui/StyledText';
import { TitleBar } from '../../ui/TitleBar';
import { useShortMessageClearance } from '../../app/uiHost';
import { CircularFloatingMenu, menuButtonReach, type MenuItem } from '../../ui/detail/CircularFloatingMenu';
import type { DetailPageModel, PageView } from './DetailPageModel';
import { detailColors, HEART_RED, ICON_GREEN, type DetailColors } from '../../ui/detail/eyeCare';
import { HorizontalPager } from '../../ui/detail/HorizontalPager';
import { refreshControlFor, RefreshStandIn } from '../../ui/detail/pullToRefresh';

/** What the case and the regulation page show differently around the shared pager. */
export interface DetailScreenText {
  readonly title: '案例详情' | '法规详情';
  readonly heading: '文书正文' | '法规全文';
}

interface Props {
  readonly model: DetailPageModel<unknown, unknown>;
  readonly text: DetailScreenText;
}

/** The detail page: title bar, the pager of records, the floating menu and the mail dialog. */
export function DetailScreen({ model, text }: Props) {
  const state = useModelState(model);
  const insets = useSafeAreaInsets();
  const [body, setBody] = useState({ width: 0, height: 0 });
  const appearance = useAppearance();
  const colors = detailColors(state.isEyeCare, appearance.isDark);

  // The body reaches the screen's bottom edge, so the button's reach is the message's clearance.
  useShortMessageClearance(body.height > 0 ? menuButtonReach(body.height, insets.bottom) + 8 : undefined);

  const onRefresh = useCallback(() => void model._handleRefresh(), [model]);
  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody({ width, height });
  }, []);
  const onPageSettled = useCallback((index: number) => model.onPageSettled(index), [model]);

  const renderPage = useCallback(
    (index: number) => (
      <DetailPage
        view={model.showresult(index)}
        colors={colors}
        heading={text.heading}
        isRefreshing={state.isRefreshing}
        onRefresh={onRefresh}
      />
    ),
    // The page reads the model's current state, which `state` stands for.
    [model, state, colors, text.heading, onRefresh],
  );

  const heart = model.heartState;
  const mail = model.mailState;
  const items: MenuItem[] = [
    {
      key: 'heart',
      icon: 'favorite',
      color: heart === 'notFavorite' ? '#FFFFFF' : HEART_RED,
      label: heart === 'favorite' ? '取消收藏' : '收藏',
      onPress: heart === 'inert' ? undefined : () => model.onHeartPressed(),
    },
    {
      key: 'mail',
      icon: 'outgoing-mail',
      color: mail === 'ready' ? '#FFFFFF' : ICON_GREEN,
      label: mail === 'mailed' ? '邮件已发送' : '发送邮件',
      onPress: mail === 'loading' ? undefined : () => void model.onMailPressed(),
      // Once mailed, a tap only says so again.
      hasFeedback: mail === 'ready',
    },
    {
      key: 'eye',
      icon: 'remove-red-eye',
      color: state.isEyeCare ? ICON_GREEN : '#FFFFFF',
      label: state.isEyeCare ? '关闭护眼模式' : '护眼模式',
      onPress: () => model.onEyePressed(),
    },
  ];

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <TitleBar
        title={text.title}
        onBack={() => model.goBack()}
        backgroundColor={colors.background}
        color={colors.text}
        right={<RefreshStandIn isRefreshing={state.isRefreshing} onRefresh={onRefresh} />}
      />
      <View style={styles.body} onLayout={onBodyLayout} testID="detail-body">
        <HorizontalPager
          pageCount={state.slotCount}
          initialPage={state.position}
          renderPage={renderPage}
          onPageSettled={onPageSettled}
          extraData={state}
          testID="detail-pager"
        />
        <CircularFloatingMenu items={items} width={body.width} height={body.height} bottomInset={insets.bottom} />
      </View>
      <FocusedDialog
        visible={state.mailSuccessText !== undefined}
        label="发送成功"
        onDismiss={() => model.closeMailSuccess()}
        style={[styles.dialog, { backgroundColor: appearance.surface }]}
      >
        <Dialog.Title style={[styles.dialogTitle, appearance.isDark && { color: appearance.text }]}>发送成功</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogBody, appearance.isDark && { color: appearance.secondaryText }]}>{state.mailSuccessText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => model.closeMailSuccess()}>好的</Button>
        </Dialog.Actions>
      </FocusedDialog>
    </View>
  );
}

interface PageProps {
  readonly view: PageView;
  readonly colors: DetailColors;
  readonly heading: string;
  readonly isRefreshing: boolean;
  readonly onRefresh: () => void;
}

function DetailPage({ view, colors, heading, isRefreshing, onRefresh }: PageProps) {
  const refreshControl = refreshControlFor(isRefreshing, onRefresh);
  if (view.kind === 'loading') {
    return (
      <ScrollView contentContainerStyle={styles.loading} refreshControl={refreshControl} style={{ backgroundColor: colors.background }}>
        <Spinner accessibilityLabel="加载中" />
      </ScrollView>
    );
  }
  const card = [styles.card, { backgroundColor: colors.background }];
  return (
    // Focusable, so a keyboard can scroll the text.
    <ScrollView style={{ backgroundColor: colors.background }} refreshControl={refreshControl} focusable>
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {view.title}
      </Text>
      <View style={{ height: 2 }} />
      <View style={styles.dividerBox}>
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      </View>
      <View style={card}>
        {view.infoLines.map((line) => (
          <Text key={line.label} style={styles.infoLine}>
            <Text style={[styles.infoLabel, { color: colors.label }]}>{line.label}</Text>
            <Text style={[styles.infoValue, { color: colors.text }]}>{line.value}</Text>
          </Text>
        ))}
      </View>
      <View style={[styles.band, bandBackground(colors)]}>
        <View style={{ height: 15 }} />
        <View style={styles.bandRow}>
          <Text style={[styles.bandText, { color: colors.text }]}>———</Text>
          <Text style={[styles.bandText, styles.bandTitle, { color: colors.text }]}>{heading}</Text>
          <Text style={[styles.bandText, { color: colors.text }]}>———</Text>
        </View>
        <View style={{ height: 10 }} />
      </View>
      <View style={card}>
        <StyledText isDark={colors.isDark} runs={view.runs} style={styles.fullText} selectable testID="detail-full-text" />
      </View>
      <View style={{ height: 30 }} />
    </ScrollView>
  );
}

function bandBackground(colors: DetailColors) {
  const gradient = `linear-gradient(to bottom, ${colors.band.join(', ')})`;
  // The middle colour stands in where a gradient cannot be drawn.
  return Platform.OS === 'web'
    ? ({ backgroundColor: colors.band[1], backgroundImage: gradient } as object)
    : { backgroundColor: colors.band[1], experimental_backgroundImage: gradient };
}

const styles = StyleSheet.create({
  // The menu's ring reaches past the screen's edges. A browser scrolls even an overflow-hidden
  // box to bring a focused ring button into view; "clip" cannot be scrolled at all.
  screen: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  body: { flex: 1 },
  loading: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontSize: 18, fontWeight: '600', paddingHorizontal: 12, paddingTop: 12 },
  dividerBox: { height: 2.2, justifyContent: 'center', marginHorizontal: 12 },
  divider: { height: 1.1 },
  card: { margin: 1, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  infoLine: { fontSize: 15, lineHeight: 26 },
  infoLabel: { fontSize: 15 },
  infoValue: { color: '#000000', fontSize: 15 },
  band: {},
  bandRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bandText: { color: '#000000', fontSize: 17 },
  bandTitle: { marginHorizontal: 8 },
  fullText: { lineHeight: 26 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  dialogTitle: { fontSize: 16, color: '#000000' },
  dialogBody: { fontSize: 14, color: 'rgba(0, 0, 0, 0.45)' },
});
