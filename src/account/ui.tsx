import { MaterialCommunityIcons } from '../ui/icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { Button } from 'react-native-paper';
import type { AgreementTitle } from '../app/routes';
import { ACCENT, DARK, useAppearance } from '../ui/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface FieldProps {
  icon: IconName;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Characters shown as "•", and the text may be pasted in but never copied or cut out. */
  isSecret?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  /** Laid over the field's lower right corner. */
  overlay?: ReactNode;
  testID?: string;
}

// The underline shows focus; the browser's own outline would box the text in.
export const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const refuse = (event: NativeSyntheticEvent<unknown>) => event.preventDefault();
// Web-only clipboard events; native secure fields already refuse copy and cut.
const noCopyOrCut = { onCopy: refuse, onCut: refuse } as Record<string, unknown>;

/** One line with its icon and label; the label stays visible above the text. */
export function AccountField({ icon, label, value, onChangeText, isSecret, keyboardType, overlay, testID }: FieldProps) {
  const [isFocused, setFocused] = useState(false);
  const { isDark } = useAppearance();
  const grey = isDark ? DARK.secondaryText : '#757575';
  return (
    <View style={[styles.field, isDark && dark.field, isFocused && styles.fieldFocused]}>
      <MaterialCommunityIcons name={icon} size={24} color={isFocused ? ACCENT : grey} style={styles.fieldIcon} />
      <View style={styles.fieldBody}>
        <Text style={[styles.fieldLabel, isDark && dark.secondary]}>{label}</Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          secureTextEntry={isSecret}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={isSecret ? 'off' : undefined}
          keyboardType={keyboardType}
          contextMenuHidden={false}
          style={[styles.input, isDark && dark.text, WEB_INPUT, overlay ? styles.inputUnderOverlay : null]}
          testID={testID}
          {...(isSecret ? noCopyOrCut : null)}
        />
      </View>
      {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
    </View>
  );
}

export function WideButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { isDark } = useAppearance();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      // White on the accent blue is too faint; on a dark page the light blue carries dark text.
      {...(isDark ? { buttonColor: DARK.accentText, textColor: DARK.page } : null)}
      style={styles.wideButton}
      contentStyle={styles.wideButtonContent}
      labelStyle={styles.wideButtonLabel}
    >
      {label}
    </Button>
  );
}

interface AgreementLineProps {
  isAgreed: boolean;
  onToggle: () => void;
  onOpen: (title: AgreementTitle) => void;
}

/** The tick box and the two agreement links under the form. */
export function AgreementLine({ isAgreed, onToggle, onOpen }: AgreementLineProps) {
  const { isDark } = useAppearance();
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        aria-checked={isAgreed}
        accessibilityLabel="同意用户协议和隐私政策"
        style={styles.checkbox}
      >
        <MaterialCommunityIcons
          name={isAgreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={isAgreed ? ACCENT : isDark ? DARK.secondaryText : '#757575'}
        />
      </Pressable>
      {/* Pieces, not runs of one text, so each link is a finger's height; on a narrow screen the line wraps between them. */}
      <Text style={[styles.agreementText, styles.grey, isDark && dark.secondary]}>已阅读并同意</Text>
      <AgreementLink title="用户协议" onOpen={onOpen} />
      <Text style={[styles.agreementText, styles.grey, isDark && dark.secondary]}>和</Text>
      <AgreementLink title="隐私政策" onOpen={onOpen} />
    </View>
  );
}

function AgreementLink({ title, onOpen }: { title: AgreementTitle; onOpen: (title: AgreementTitle) => void }) {
  return (
    <Pressable onPress={() => onOpen(title)} accessibilityRole="link" style={styles.linkTarget}>
      <Text style={[styles.agreementText, styles.link]}>{`《${title}》`}</Text>
    </Pressable>
  );
}

/** The outlined "获取邮件验证码" over the code field; its target reaches above the outline to a finger's height. */
export function CodeButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { isDark } = useAppearance();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.codeTarget}>
      {({ pressed }) => (
        <View style={[styles.codeOutline, isDark && dark.codeOutline, pressed && (isDark ? dark.codePressed : styles.codePressed)]}>
          <Text style={[styles.codeLabel, isDark && dark.accent]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
    paddingVertical: 6,
    marginBottom: 12,
  },
  fieldFocused: { borderBottomColor: ACCENT },
  fieldIcon: { marginRight: 12, marginBottom: 8 },
  fieldBody: { flex: 1 },
  fieldLabel: { fontSize: 12, color: '#757575' },
  input: { fontSize: 16, color: '#212121', paddingVertical: 8, minHeight: 40 },
  inputUnderOverlay: { paddingRight: 130 },
  overlay: { position: 'absolute', right: 5, bottom: 5 },
  wideButton: { marginTop: 20, borderRadius: 6, alignSelf: 'stretch' },
  wideButtonContent: { height: 46 },
  wideButtonLabel: { fontSize: 17 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, flexWrap: 'wrap' },
  checkbox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  agreementText: { fontSize: 14 },
  linkTarget: { minHeight: 44, justifyContent: 'center' },
  codeTarget: { minHeight: 44, justifyContent: 'flex-end' },
  codeOutline: { borderWidth: 1, borderColor: ACCENT, borderRadius: 4, paddingVertical: 5, paddingHorizontal: 10 },
  codePressed: { backgroundColor: '#E3F2FD' },
  codeLabel: { fontSize: 13, color: ACCENT },
  grey: { color: '#9E9E9E' },
  link: { color: ACCENT },
});

const dark = StyleSheet.create({
  field: { borderBottomColor: DARK.divider },
  codeOutline: { borderColor: DARK.accentText },
  codePressed: { backgroundColor: '#1C2A3A' },
  accent: { color: DARK.accentText },
  secondary: { color: DARK.secondaryText },
  text: { color: DARK.text },
});
