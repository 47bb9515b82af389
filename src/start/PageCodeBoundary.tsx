import { useNavigation } from '@react-navigation/native';
import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '../ui/TitleBar';
import { ACCENT, useAppearance } from '../ui/theme';

interface State {
  hasFailed: boolean;
}

interface Props {
  children: ReactNode;
  /** A tab of the main page: the tab bar stays, so there is no back arrow. */
  isTab?: boolean;
}

/**
 * A page that cannot be drawn shows so, under a back arrow, instead of taking the whole app down.
 * On the web this is mostly a page whose code the browser could not fetch: the connection dropped,
 * or the app was updated since the tab loaded it and the old code is gone. A reload fetches the
 * current build, and the address reopens the page.
 */
export class PageCodeBoundary extends Component<Props, State> {
  override state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  override render() {
    return this.state.hasFailed ? <PageFailed isTab={this.props.isTab ?? false} /> : this.props.children;
  }
}

function PageFailed({ isTab }: { isTab: boolean }) {
  const navigation = useNavigation();
  const appearance = useAppearance();
  return (
    <View style={[styles.page, { backgroundColor: appearance.page }]}>
      {isTab ? null : <TitleBar onBack={() => navigation.goBack()} />}
      <View style={styles.body}>
        <Text style={[styles.message, { color: appearance.text }]} accessibilityRole="alert">
          页面未能打开
        </Text>
        <Text style={[styles.hint, { color: appearance.secondaryText }]}>网络中断或应用已更新，请重新加载</Text>
        {Platform.OS === 'web' ? (
          <Pressable onPress={() => window.location.reload()} accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>重新加载</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 17, marginBottom: 8 },
  hint: { fontSize: 14, marginBottom: 20, textAlign: 'center' },
  button: { minHeight: 44, minWidth: 120, justifyContent: 'center', alignItems: 'center', borderRadius: 22, backgroundColor: ACCENT },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
