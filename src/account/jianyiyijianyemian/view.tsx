/*
 * Draws the feedback form: one multi-line field, a character counter and a submit button, all fed
 * by the page model's state. Typed text goes to the model, which may refuse it, and the field
 * shows whatever the model then holds. The length limit is the model's own constant, used for the
 * field and the counter alike, so the three cannot drift apart.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useModelState, usePageModel } from '../../app/services';
import { TitleBar } from '../../ui/TitleBar';
import { DARK, useAppearance } from '../../ui/theme';
import { WEB_INPUT, WideButton } from '../ui';
import { FEEDBACK_MAX_LENGTH, jianyiyijianyemian } from './model';

export function JianyiyijianyemianScreen() {
  const model = usePageModel((deps) => new jianyiyijianyemian(deps));
  const state = useModelState(model);
  const { isDark } = useAppearance();

  return (
    <View style={[styles.page, isDark && dark.page]}>
      <TitleBar title="意见或建议" onBack={() => model.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          value={state.text}
          onChangeText={(text) => model.setText(text)}
          maxLength={FEEDBACK_MAX_LENGTH}
          multiline
          numberOfLines={8}
          placeholder="请输入您的意见或建议"
          placeholderTextColor={isDark ? DARK.secondaryText : '#9E9E9E'}
          accessibilityLabel="请输入您的意见或建议"
          textAlignVertical="top"
          style={[styles.field, isDark && dark.field, WEB_INPUT]}
        />
        <Text style={[styles.counter, isDark && dark.secondary]}>
          {state.text.length}/{FEEDBACK_MAX_LENGTH}
        </Text>
        <WideButton label="提交" onPress={() => model.submit()} />
      </ScrollView>
    </View>
  );
}

/**
 * The field is 8 lines of 22 plus 12 of padding above and below, 200 in all. Equal minimum and
 * maximum heights keep it at that size, so longer text does not push the button down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
  field: {
    backgroundColor: '#F2F2F2',
    borderRadius: 6,
    padding: 12,
    fontSize: 16,
    lineHeight: 22,
    minHeight: 8 * 22 + 24,
    maxHeight: 8 * 22 + 24,
    color: '#212121',
  },
  counter: { alignSelf: 'flex-end', marginTop: 6, fontSize: 12, color: '#757575' },
});

/**
 * These hold only what differs in dark mode and come after the light styles in each array, so
 * sizes and spacing carry over.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  field: { backgroundColor: DARK.surface, color: DARK.text },
  secondary: { color: DARK.secondaryText },
});
