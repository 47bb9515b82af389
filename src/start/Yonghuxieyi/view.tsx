/*
 * Shows one agreement in a scrolling box under a title bar. The route's title goes into the model,
 * and the title bar and text are then drawn from the model's state, so the box stands empty until
 * a body is set.
 */
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '../../ui/TitleBar';
import { DARK, useAppearance } from '../../ui/theme';
import type { RouteParams } from '../../app/routes';
import { useModelState, usePageModel } from '../../app/services';
import { Yonghuxieyi } from './model';

export function YonghuxieyiScreen() {
  // Opening this route requires params with a title: the cast checks nothing at run time, and with
  // no params at all the destructuring throws.
  const { title } = useRoute().params as RouteParams['Yonghuxieyi'];
  const model = usePageModel((deps) => new Yonghuxieyi(deps, title));
  const state = useModelState(model);
  const { isDark } = useAppearance();

  return (
    <View style={[styles.page, isDark && dark.page]}>
      <TitleBar title={state.title} onBack={() => model.goBack()} />
      {/* Focusable, so a keyboard can scroll the text. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <View style={[styles.box, isDark && dark.box]}>
          <Text style={[styles.body, isDark && dark.body]} selectable>
            {state.body ?? ''}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 12 },
  box: { backgroundColor: '#F5F5F5', borderRadius: 6, padding: 12, minHeight: 80 },
  body: { color: '#616161', fontSize: 14, lineHeight: 22 },
});

/**
 * Holds just the colours. These styles come second in each style array, so they override the light
 * ones and leave the layout alone.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  box: { backgroundColor: DARK.surface },
  body: { color: DARK.secondaryText },
});
