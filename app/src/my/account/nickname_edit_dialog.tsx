import { type ComponentRef, useEffect, useRef } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../kit/app_colors';
import { overlays } from '../../kit/overlay_store';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { textComposition } from '../../platform/text_composition';
import { NickNameEditViewModel } from './nickname_edit_vm';

/** "保存" hands over the edited text as it is to be sent; "取消" hands over false and the empty text. */
export type EditResultHandler = (saved: boolean, text: string) => void;

interface Choice {
  saved: boolean;
  text: string;
}

interface Props {
  text: string;
  close: (choice: Choice | null) => void;
}

/** The nickname editor's card: a title, the input with its clear icon, and the two buttons. */
export function NickNameEditDialog({ text: initial, close }: Props) {
  const model = useViewModel(() => new NickNameEditViewModel(initial));
  useListenable(model);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const composing = useRef(false);
  useEffect(() => textComposition.onCompositionEnd(input.current, (text) => model.endComposition(text)), [model]);
  const text = model.text;
  return (
    // Full screen and at the top of the window, so that its padding is exactly the keyboard's
    // height and the card, centred in what is left, keeps the input and the buttons above it.
    <KeyboardAvoidingView
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={styles.avoider}
      pointerEvents="box-none"
    >
      {/* Taps on the card itself only hide the keyboard. */}
      <Pressable
        style={styles.card}
        onPress={() => Keyboard.dismiss()}
        accessible={false}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label="修改昵称"
        testID="pop-edit-page"
      >
        <Text style={styles.title} accessibilityRole="header">
          修改昵称
        </Text>
        <View style={styles.inputRow}>
          <TextInput
            ref={input}
            style={styles.input}
            value={text}
            // The change event comes just before the text and tells whether an input method composes it.
            onChange={(event) => (composing.current = textComposition.isComposing(event.nativeEvent))}
            onChangeText={(next) => {
              model.change(next, composing.current);
              composing.current = false;
            }}
            placeholder="请输入"
            placeholderTextColor={AppColors.grey}
            accessibilityLabel="昵称"
            autoFocus
          />
          {text.length > 0 && (
            <Pressable onPress={() => model.clear()} accessibilityRole="button" accessibilityLabel="清除" hitSlop={8}>
              <Text style={styles.clear}>×</Text>
            </Pressable>
          )}
        </View>
        {model.error !== null && (
          <Text style={styles.error} accessibilityRole="alert" testID="nickname-error">
            {model.error}
          </Text>
        )}
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={() => close({ saved: false, text: '' })}
            accessibilityRole="button"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.save]}
            onPress={() => {
              // A name that would show as nothing is said here, and the editor stays open.
              const name = model.save();
              if (name !== null) close({ saved: true, text: name });
            }}
            accessibilityRole="button"
          >
            <Text style={styles.saveText}>保存</Text>
          </Pressable>
        </View>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

/**
 * Shows the nickname editor as a dialog. Both buttons close it first and then call `onResult`; a
 * tap outside the card hides the keyboard and closes it without calling `onResult`.
 */
NickNameEditDialog.show = async function show(text: string, onResult: EditResultHandler): Promise<void> {
  const choice = await overlays.showDialog<Choice>((close) => <NickNameEditDialog text={text} close={close} />, {
    barrierDismissible: true,
  });
  Keyboard.dismiss();
  if (choice !== null) onResult(choice.saved, choice.text);
};

const styles = StyleSheet.create({
  avoider: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 300, backgroundColor: AppColors.white, borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  inputRow: {
    marginTop: 18,
    height: 44,
    borderRadius: 8,
    backgroundColor: AppColors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 15, color: AppColors.dark, height: 44 },
  clear: { fontSize: 20, color: AppColors.grey, paddingHorizontal: 4 },
  error: { marginTop: 8, fontSize: 13, color: AppColors.red },
  buttons: { flexDirection: 'row', marginTop: 22, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: AppColors.lightGrey },
  save: { backgroundColor: AppColors.dark },
  cancelText: { color: AppColors.dark, fontSize: 15 },
  saveText: { color: AppColors.accent, fontSize: 15 },
});
