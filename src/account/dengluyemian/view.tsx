/*
 * Draws the login form from the page model's state and hands each keystroke and tap back to that
 * model. The component holds no form data itself: typing calls a setter, the setter replaces the
 * model's state, and the fields redraw with the new value. The address and agreement checks run in
 * the model when the login button is pressed, so the button can be pressed whatever the form
 * holds.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useModelState, usePageModel } from '../../app/services';
import { TitleBar } from '../../ui/TitleBar';
import { DARK, useAppearance } from '../../ui/theme';
import { AccountField, AgreementLine, WideButton } from '../ui';
import { dengluyemian } from './model';

export function DengluyemianScreen() {
  const model = usePageModel((deps) => new dengluyemian(deps));
  const state = useModelState(model);
  const { isDark } = useAppearance();

  // Later entries in a style array win, so the dark background replaces the white one. With taps
  // set to "handled", a button inside the scroll area reacts to the first tap while the keyboard
  // is open.
  return (
    <View style={[styles.page, isDark && { backgroundColor: DARK.page }]}>
      <TitleBar title="登陆" onBack={() => model.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountField
          icon="account"
          label="请输入登陆邮箱"
          value={state.email}
          onChangeText={(text) => model.setEmail(text)}
          keyboardType="email-address"
        />
        <AccountField icon="lock" label="请输入登陆密码" value={state.password} onChangeText={(text) => model.setPassword(text)} isSecret />
        <WideButton label="登陆" onPress={() => model.login()} />
        <AgreementLine isAgreed={state.isAgreed} onToggle={() => model.toggleAgreement()} onOpen={(title) => model.openAgreement(title)} />
        <View style={styles.links}>
          <Button mode="text" onPress={() => model.openRegistration()} contentStyle={styles.linkButton}>
            暂无账号，马上注册
          </Button>
          <Button mode="text" onPress={() => model.openPasswordChange()} contentStyle={styles.linkButton}>
            忘记密码
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  linkButton: { minHeight: 44 },
});
