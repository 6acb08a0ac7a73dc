import { useState, type ComponentRef, type Ref } from 'react';
import { Pressable, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { MyColor } from '@/common/my_color';
import { MyFontSize } from '@/common/my_font_size';
import { argb } from '@/common/theme/color';
import { isWebBuild } from '@/common/settings/platform';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Text, TextInput } from '@/common/ui/text';
import { useTextGrowth } from '@/common/ui/text_growth_context';
import { useControllerText, type TextController } from './text_controller';

export type TextBoxKeyboard = 'text' | 'email' | 'multiline';

export interface CustomTextBoxProps {
  label: string;
  hint: string;
  isPassword?: boolean;
  controller: TextController;
  keyboardType: TextBoxKeyboard;
  onChanged?: (text: string) => void;
  /** Enter (the keyboard's return key) in a single-line field. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The field itself, for moving the focus to it. */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  /** The field's native id (a screen marks the field it starts on by it). */
  nativeID?: string;
}

const KEYBOARDS: Record<TextBoxKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  multiline: 'default',
};

/**
 * In a browser the e-mail keyboard becomes an <input type="email">, whose value
 * the browser trims and turns into punycode, so the sign-in name would no
 * longer be sent exactly as typed. The web build keeps a plain text field.
 */
function keyboardFor(kind: TextBoxKeyboard): KeyboardTypeOptions {
  return kind === 'email' && isWebBuild() ? 'default' : KEYBOARDS[kind];
}

/** A captioned, bordered text field; a password field gets a show/hide toggle. */
export function CustomTextBox({
  label,
  hint,
  isPassword = false,
  controller,
  keyboardType,
  onChanged,
  onSubmitEditing,
  returnKeyType,
  inputRef,
  nativeID,
}: CustomTextBoxProps) {
  const text = useControllerText(controller);
  const [showPassword, setShowPassword] = useState(false);
  // The 50-high box keeps its proportion to the text as the reader's text size grows it.
  const { total } = useTextGrowth();
  const multiline = keyboardType === 'multiline';
  const boxHeight = multiline ? { minHeight: 50 * total } : { height: 50 * total };
  // Sign-in names and passwords must reach the server exactly as typed.
  const literal = isPassword || keyboardType === 'email';

  const change = (next: string) => {
    controller.setText(next);
    onChanged?.(next);
  };

  return (
    <View style={styles.wrapper}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, multiline ? styles.multilineBox : null, boxHeight]}>
        <TextInput
          ref={inputRef}
          nativeID={nativeID}
          accessibilityLabel={label}
          value={text}
          onChangeText={change}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          keyboardType={keyboardFor(keyboardType)}
          multiline={multiline}
          numberOfLines={multiline ? undefined : 1}
          secureTextEntry={isPassword && !showPassword}
          autoCapitalize={literal ? 'none' : 'sentences'}
          autoCorrect={!literal}
          onSubmitEditing={multiline ? undefined : onSubmitEditing}
          returnKeyType={returnKeyType}
          style={[styles.input, multiline ? styles.multilineInput : null]}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Sembunyikan password' : 'Tampilkan password'}
            accessibilityState={{ checked: showPassword }}
            hitSlop={8}
            onPress={() => setShowPassword((shown) => !shown)}
            style={styles.toggle}
          >
            <MaterialIcons
              name={showPassword ? 'visibility' : 'visibility-off'}
              size={22}
              color={showPassword ? colors.primary : argb(MyColor.black2)}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  wrapper: { marginBottom: spacing.md },
  label: {
    fontFamily: fontBold,
    fontWeight: 'bold',
    fontSize: MyFontSize.medium1,
    textAlign: 'left',
    marginBottom: 6,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  multilineBox: { paddingVertical: spacing.sm },
  input: {
    flex: 1,
    // A browser's field is 20 characters wide unless told it may shrink; a narrow window would scroll sideways.
    minWidth: 0,
    fontFamily: fontRegular,
    fontSize: MyFontSize.medium1,
    paddingVertical: 0,
    borderWidth: 0,
    // The field has no border of its own; browsers would otherwise draw their focus ring inside the box.
    outlineWidth: 0,
  },
  multilineInput: { textAlignVertical: 'top' },
  toggle: { paddingLeft: spacing.sm },
}));
