/*
 * Draws the me tab from its model: an account card over a banner picture, and below it a list of
 * entries that lead to other pages. The view keeps no state of its own; it reads the card's two
 * lines and the entry list, and hands presses back to the model. Dark mode is a second style sheet
 * laid over the first.
 */
import { MaterialIcons } from '../../ui/icons';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useModelState } from '../../app/services';
import { CARD_SHADOW, DARK, useAppearance } from '../../ui/theme';
import { AddressText } from './AddressText';
import { Wo, WO_ENTRIES, type WoEntryRoute } from './model';

const BANNER = require('../../../images/gerenzhongxin.png') as ImageSourcePropType;
const AVATAR = require('../../../images/头像.png') as ImageSourcePropType;

/**
 * Keyed by WoEntryRoute, so a route added to that type does not compile until it has a picture
 * here. The paths are written out because React Native's bundler resolves require from literal
 * strings and cannot follow a path built from the route.
 */
const ENTRY_PICTURES: Record<WoEntryRoute, ImageSourcePropType> = {
  shouchangyemian: require('../../../images/案例收藏.png'),
  chakanlishiyemian: require('../../../images/案例浏览历史.png'),
  shouchangyemian_fagui: require('../../../images/法规收藏.png'),
  chakanlishiyemian_fagui: require('../../../images/法规浏览历史.png'),
  jianyiyijianyemian: require('../../../images/意见反馈.png'),
};

/** The me tab; the tab bar creates and starts its model together with the other tabs'. */
export function WoView({ model }: { model: Wo }) {
  // Called for the re-render when the model's state changes, not for its result: accountLines() is
  // computed anew in each render.
  useModelState(model);
  // The hook renders again when the window changes, for example on rotation, so the banner keeps
  // 21% of the height: 800 gives 168. It is a minimum, so a long address can still make the banner
  // taller.
  const { height } = useWindowDimensions();
  const lines = model.accountLines();
  const { isDark } = useAppearance();

  // The card is read out as one button, so its label joins both lines. The second is trimmed
  // because it can end in padding spaces, and is left out when empty.
  return (
    <ScrollView style={[styles.page, isDark && dark.page]} contentContainerStyle={styles.content}>
      <ImageBackground
        source={BANNER}
        resizeMode="cover"
        style={[styles.banner, { minHeight: Math.round(height * 0.21) }]}
        imageStyle={styles.bannerPicture}
      >
        <Pressable
          onPress={() => void model.onAccountCardPressed()}
          accessibilityRole="button"
          accessibilityLabel={lines.second ? `${lines.first} ${lines.second.trim()}` : lines.first}
          style={styles.card}
        >
          <Image source={AVATAR} style={styles.avatar} accessibilityIgnoresInvertColors />
          <View style={styles.cardText}>
            {/* The whole address, however long: it is how users tell which account is logged in. */}
            <AddressText text={lines.first} style={styles.firstLine} />
            <Text style={styles.secondLine}>{lines.second}</Text>
          </View>
        </Pressable>
      </ImageBackground>
      <View style={styles.entries}>
        {WO_ENTRIES.map((entry) => (
          <Pressable
            key={entry.route}
            onPress={() => model.openEntry(entry.route)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            style={({ pressed }) => [styles.entry, isDark && dark.entry, pressed && (isDark ? dark.entryPressed : styles.entryPressed)]}
          >
            <Image source={ENTRY_PICTURES[entry.route]} style={styles.entryPicture} />
            <Text style={[styles.entryLabel, isDark && dark.text]}>{entry.label}</Text>
            <MaterialIcons name="chevron-right" size={24} color={isDark ? DARK.secondaryText : '#9E9E9E'} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The flex of cardText limits the address to the width beside the avatar, and that of entryLabel
 * pushes the chevron to the right edge. The minHeight of secondLine keeps the card's height when
 * there is no second line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingBottom: 24 },
  banner: { width: '100%', justifyContent: 'flex-end' },
  // With only a minimum height, the picture would otherwise take its own height.
  bannerPicture: { width: '100%', height: '100%' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 16,
  },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  cardText: { flex: 1, marginLeft: 14 },
  firstLine: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  secondLine: { color: '#FFFFFF', fontSize: 15, marginTop: 4, minHeight: 20 },
  entries: { paddingHorizontal: 12, paddingTop: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
    ...CARD_SHADOW,
  },
  entryPressed: { backgroundColor: '#EEEEEE' },
  entryPicture: { width: 28, height: 28 },
  entryLabel: { flex: 1, fontSize: 16, color: '#212121', marginLeft: 14 },
});

/**
 * Holds colours only; layout stays in the sheet above. Later styles in an array win, so these must
 * follow the light ones, and the pressed colour comes last to beat both row backgrounds.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  entry: { backgroundColor: DARK.surface },
  entryPressed: { backgroundColor: '#2A2A2A' },
  text: { color: DARK.text },
});
