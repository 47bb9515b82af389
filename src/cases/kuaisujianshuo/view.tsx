/*
 * Shows the case categories in tabs of collapsible groups. For each tab the view asks groupsLoad
 * whether to draw a spinner or a list, and taps go back to the model as selectTab, toggleGroup or
 * chooseCategory, whose new state redraws the page. Opening a group joins several parts: the flag
 * from the model starts the height animation in Collapsible, the growing panel reports its layout,
 * and GroupList scrolls to keep its lower edge in sight.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { memo, useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useModelState } from '../../app/services';
import { Spinner } from '../../ui/Spinner';
import { TabPager } from '../../ui/TabPager';
import { ACCENT, DARK, useAppearance } from '../../ui/theme';
import { GROUP_ICONS } from './groupIcons';
import { CASE_KINDS, hasGroupIcon, kuaisujianshuo, type CategoryGroup } from './model';
import { TabLabels } from '../../ui/TabLabels';

/**
 * Taken from the component's own props, so a misspelt icon name fails the type check.
 */
type CommunityIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Each tab's icon for groups the app has no picture of. */
const DEFAULT_ICONS: readonly CommunityIcon[] = ['file-document-outline', 'police-badge-outline', 'shield-account-outline'];

/**
 * Derived from CASE_KINDS, so a tab's position here is also its index into categoryMaps and
 * openFlags.
 */
const ROUTES = CASE_KINDS.map((kind, index) => ({ key: String(index), title: kind.label }));

/**
 * Used by the animation and by the time window for scrolling, so that a longer animation also
 * lengthens the window.
 */
const OPEN_DURATION_MS = 200;

/** The second tab's page; the tab bar creates and starts its model together with the other tabs'. */
export function KuaisujianshuoView({ model }: { model: kuaisujianshuo }) {
  const state = useModelState(model);
  const { isDark } = useAppearance();

  // Made anew on each render, so it closes over the current openFlags.
  const renderPage = (tab: number) => {
    const load = model.groupsLoad(tab);
    if (load.kind === 'loading') {
      return (
        <View style={styles.centred}>
          <Spinner accessibilityLabel="正在加载" />
        </View>
      );
    }
    return <GroupList model={model} tab={tab} groups={load.groups} openFlags={state.openFlags[tab]} />;
  };

  // The labels and the pager both report to selectTab. It ignores the tab already selected, so a
  // pager that reports the index it was just given causes no further update.
  return (
    <View style={[styles.page, isDark && dark.page]}>
      <KindTabs selected={state.selectedTab} onSelect={(index) => model.selectTab(index)} />
      <TabPager
        index={state.selectedTab}
        pageCount={ROUTES.length}
        onIndexChange={(index) => model.selectTab(index)}
        renderPage={renderPage}
      />
    </View>
  );
}

interface GroupListProps {
  model: kuaisujianshuo;
  tab: number;
  groups: readonly CategoryGroup[];
  /**
   * Parallel to groups: the flag at an index belongs to the group at that index.
   */
  openFlags: readonly boolean[];
}

/** One tab's groups. A group opened near the bottom scrolls up as it opens, so its categories come into view. */
function GroupList({ model, tab, groups, openFlags }: GroupListProps) {
  const scroller = useRef<ScrollView>(null);
  // Scroll position and visible height live in a ref because they change with each scroll event
  // and must not cause a render.
  const view = useRef({ offset: 0, height: 0 });
  // The group being opened and the time until which its growth is followed; undefined after a tap
  // that closes a group.
  const revealing = useRef<{ index: number; until: number } | undefined>(undefined);
  // With offset 100, visible height 600 and a panel at y 500 that is 260 high, the overflow is 500
  // + 260 + 8 - 700 = 68, so the list scrolls to 168. Had the panel stood at y 120 with height
  // 640, the same 168 would be capped at 120. It reads refs alone, so the empty dependency list is
  // enough, and it scrolls without animation because it runs again as the panel grows.
  const onPanelLayout = useCallback((index: number, y: number, height: number) => {
    const reveal = revealing.current;
    // The first test also covers an undefined reveal. After the deadline, layout changes no longer
    // move a list the user may be scrolling.
    if (reveal?.index !== index || Date.now() > reveal.until) return;
    const { offset, height: shown } = view.current;
    // REVEAL_GAP is declared further down, which works because this runs after the module has been
    // evaluated.
    const overflow = y + height + REVEAL_GAP - (offset + shown);
    // Never so far that the group's own header leaves the top.
    if (overflow > 0) scroller.current?.scrollTo({ y: Math.min(offset + overflow, y), animated: false });
  }, []);
  const toggle = (index: number) => {
    // Must come before toggleGroup, so that the first layout report already finds it. The flag
    // read here is still the one before the tap: true means the group is about to close. The
    // window lasts 200 + 300 = 500 ms.
    revealing.current = openFlags[index] ? undefined : { index, until: Date.now() + OPEN_DURATION_MS + 300 };
    model.toggleGroup(tab, index);
  };
  // Group names can serve as keys because they were the property names of one object and are
  // therefore unique within a tab.
  return (
    <ScrollView
      ref={scroller}
      contentContainerStyle={styles.groups}
      onLayout={(event) => {
        view.current.height = event.nativeEvent.layout.height;
      }}
      onScroll={(event) => {
        view.current.offset = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
    >
      {groups.map((group, index) => (
        <GroupPanel
          key={group.name}
          index={index}
          group={group}
          defaultIcon={DEFAULT_ICONS[tab]}
          isOpen={openFlags[index] ?? false}
          onToggle={toggle}
          onChoose={(category) => model.chooseCategory(category)}
          onPanelLayout={onPanelLayout}
        />
      ))}
    </ScrollView>
  );
}

/** Room kept under an opened group's last row of categories. */
const REVEAL_GAP = 8;

/**
 * Built once outside the component, so the labels receive the same array on each render.
 */
const TITLES = ROUTES.map((route) => route.title);

function KindTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return <TabLabels titles={TITLES} selected={selected} onSelect={onSelect} look={tabLook} />;
}

interface GroupPanelProps {
  index: number;
  group: CategoryGroup;
  defaultIcon: CommunityIcon;
  isOpen: boolean;
  onToggle: (index: number) => void;
  onChoose: (category: string) => void;
  /**
   * The y is measured within the scrolled content, as the panels are its direct children, so it
   * can be compared with the scroll offset.
   */
  onPanelLayout: (index: number, y: number, height: number) => void;
}

const GroupPanel = memo(function GroupPanel({ index, group, defaultIcon, isOpen, onToggle, onChoose, onPanelLayout }: GroupPanelProps) {
  const { isDark } = useAppearance();
  // The outer onLayout reports header and collapsible part together, so it fires repeatedly while
  // the height is animated. Inside the category list, index means the category's position; joined
  // to the text it keeps keys unique even when a category is listed twice.
  return (
    <View
      style={[styles.panel, isDark && dark.panel]}
      onLayout={(event) => onPanelLayout(index, event.nativeEvent.layout.y, event.nativeEvent.layout.height)}
    >
      <Pressable
        onPress={() => onToggle(index)}
        testID="group-header"
        style={({ pressed }) => [styles.header, pressed ? (isDark ? dark.pressed : styles.headerPressed) : null]}
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        accessibilityLabel={group.name}
      >
        <GroupIcon name={group.name} defaultIcon={defaultIcon} />
        <Text style={[styles.groupName, isDark && dark.text]} numberOfLines={2}>
          {group.name}
        </Text>
        <MaterialIcons name={isOpen ? 'expand-less' : 'expand-more'} size={24} color={isDark ? DARK.secondaryText : '#9E9E9E'} />
      </Pressable>
      <Collapsible isOpen={isOpen}>
        <View style={styles.categories}>
          {group.categories.map((category, index) => (
            <Pressable
              key={`${index}-${category}`}
              onPress={() => onChoose(category)}
              testID="category-button"
              style={({ pressed }) => [
                styles.category,
                isDark && dark.category,
                pressed ? (isDark ? dark.pressed : styles.categoryPressed) : null,
              ]}
              accessibilityRole="button"
              accessibilityLabel={category}
            >
              <Text style={[styles.categoryText, isDark && dark.categoryText]} numberOfLines={3}>
                {category}
              </Text>
            </Pressable>
          ))}
        </View>
      </Collapsible>
    </View>
  );
});

function GroupIcon({ name, defaultIcon }: { name: string; defaultIcon: CommunityIcon }) {
  // Set once the picture fails to load; the default icon then stays for as long as this component
  // is mounted.
  const [hasFailed, setFailed] = useState(false);
  // A picture needs both a listed name and an entry in GROUP_ICONS; if either is lacking, the
  // tab's default icon is drawn.
  const source = hasGroupIcon(name) ? GROUP_ICONS[name] : undefined;
  if (source === undefined || hasFailed) {
    return <MaterialCommunityIcons name={defaultIcon} size={28} color={ACCENT} style={styles.icon} />;
  }
  return <Image source={source} style={[styles.icon, styles.picture]} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />;
}

/** Opens and closes over 200 ms; the content stays mounted so its height is known. */
function Collapsible({ isOpen, children }: { isOpen: boolean; children: ReactNode }) {
  // The initialiser function creates the value once per mount. It starts at 1 for a panel that
  // mounts open, so that one is not animated from closed.
  const [progress] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  // Stays 0 until the content has been laid out.
  const [contentHeight, setContentHeight] = useState(0);
  // A tap during the animation starts a new one on the same value, which takes over from the
  // height reached so far.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: OPEN_DURATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [isOpen, progress]);
  // With content 130 high, a progress of 0.5 gives 65. The mapping is rebuilt on each render, so
  // an open panel follows when its content changes height.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  // Hidden content is still mounted, so it is also taken out of reach of touches and screen
  // readers. The animation runs without the native driver because that driver cannot animate
  // height.
  return (
    <Animated.View style={{ height, overflow: 'hidden' }} aria-hidden={!isOpen} pointerEvents={isOpen ? 'auto' : 'none'}>
      <View style={styles.measured} onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
        {children}
      </View>
    </Animated.View>
  );
}

/**
 * The absolute position in measured lets the content take its natural height while the parent
 * around it is clipped to a smaller one; in normal flow the measurement could depend on the
 * animation. Two category buttons of 160 fit side by side from a page width of about 348: 320 plus
 * 8 of padding and 20 of panel margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  groups: { paddingVertical: 8 },
  panel: {
    marginHorizontal: 10,
    marginVertical: 5,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E6E8EB',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 56 },
  headerPressed: { backgroundColor: '#F0F4FA' },
  icon: { marginRight: 12 },
  picture: { width: 26, height: 26 },
  groupName: { flex: 1, fontSize: 16, color: '#212121', fontWeight: '500' },
  measured: { position: 'absolute', top: 0, left: 0, right: 0 },
  categories: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', paddingHorizontal: 4, paddingBottom: 10 },
  category: {
    width: 160,
    height: 55,
    marginVertical: 5,
    borderRadius: 8,
    backgroundColor: '#EEF5FD',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  categoryPressed: { backgroundColor: '#D6E8FB' },
  categoryText: { fontSize: 13, lineHeight: 16, color: '#1565C0', textAlign: 'center' },
});

/**
 * Passed whole to TabLabels as its look, so the key names are part of that component's interface
 * and cannot be renamed here alone.
 */
const tabLook = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  tab: { height: 52 },
  label: { fontSize: 16, color: '#616161', paddingBottom: 8 },
  selectedLabel: { fontSize: 19, color: '#212121' },
  darkBar: { backgroundColor: DARK.surface },
  darkSelectedLabel: { color: DARK.text },
  darkSelectedIndicator: { backgroundColor: ACCENT },
});

/**
 * Laid over the light styles and so placed after them. The pressed colour serves headers and
 * categories alike, and must come after the category entry, since both set the background.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  text: { color: DARK.text },
  panel: { backgroundColor: DARK.surface, borderColor: DARK.divider },
  pressed: { backgroundColor: '#26303A' },
  category: { backgroundColor: '#1C2A3A' },
  categoryText: { color: DARK.accentText },
});
