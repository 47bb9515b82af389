/*
 * Draws the form for a verification code and a password, with the model made by the factory it is
 * given. Every field is controlled: its value comes from the model's state, and each edit goes
 * back through setField and returns as new state. Presses call the model directly, and the checks
 * on the input are made there, so the buttons can be pressed at any time.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PageDeps } from '../../app/deps';
import { useModelState, usePageModel } from '../../app/services';
import { TitleBar } from '../../ui/TitleBar';
import { DARK, useAppearance } from '../../ui/theme';
import { AccountField, AgreementLine, CodeButton, WideButton } from '../ui';
import { CODE_BUTTON, CODE_LABEL, EMAIL_LABEL, type CodePage } from './model';

/** The one screen of registration and password change; the model carries the differences. */
export function CodePageScreen({ create }: { create: (deps: PageDeps) => CodePage }) {
  const model = usePageModel(create);
  const state = useModelState(model);
  const { isDark } = useAppearance();
  // Read from the model rather than from its state, because the variant is set in the constructor
  // and stays the same.
  const { variant } = model;

  const codeButton = <CodeButton label={CODE_BUTTON} onPress={() => model.requestCode()} />;

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <View style={[styles.page, isDark && { backgroundColor: DARK.page }]}>
      <TitleBar title={variant.title} onBack={() => model.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountField
          icon="email-outline"
          label={EMAIL_LABEL}
          value={state.email}
          onChangeText={(text) => model.setField('email', text)}
          keyboardType="email-address"
        />
        <AccountField
          icon="format-list-checks"
          label={CODE_LABEL}
          value={state.code}
          onChangeText={(text) => model.setField('code', text)}
          overlay={codeButton}
        />
        <AccountField
          icon="lock"
          label={variant.passwordLabel}
          value={state.password}
          onChangeText={(text) => model.setField('password', text)}
          isSecret
        />
        <AccountField
          icon="lock"
          label={variant.repeatLabel}
          value={state.repeat}
          onChangeText={(text) => model.setField('repeat', text)}
          isSecret
        />
        <WideButton label={variant.mainButton} onPress={() => model.submit()} />
        <AgreementLine isAgreed={state.isAgreed} onToggle={() => model.toggleAgreement()} onOpen={(title) => model.openAgreement(title)} />
      </ScrollView>
    </View>
  );
}

/**
 * The padding is on the content container, so it scrolls along with the fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
});
