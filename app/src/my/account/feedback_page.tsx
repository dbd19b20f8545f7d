/*
 * Holds the feedback text in local state and sends it through a `FeedbackViewModel`. The model
 * decides whether a submission succeeds and exposes `sending` for the button, while the page owns
 * the input and its counter. After a success the page empties the input; after a failure it keeps
 * the text for another try.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppColors } from '../../kit/app_colors';
import { PillButton } from '../../kit/pill_button';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { FEEDBACK_MAX_LENGTH, FeedbackViewModel } from './feedback_vm';

export interface FeedbackPageProps {
  model?: FeedbackViewModel;
}

/** The feedback form: up to 500 characters with a counter, and "发送". */
export function FeedbackPage(props: FeedbackPageProps) {
  const model = useViewModel(() => props.model ?? new FeedbackViewModel());
  // `model.sending` is read during rendering, so the page has to follow the model's changes to
  // keep the button's busy state current.
  useListenable(model);
  const [text, setText] = useState('');

  const send = async () => {
    // Fixes the text of this submission. If "建议" is sent and the input reads "建议一" by the time the
    // answer comes, the two differ and the input is kept.
    const sentText = text;
    if (await model.submitFeedback(sentText)) {
      // Only what was sent is cleared: a text typed on meanwhile stays.
      setText((current) => (current === sentText ? '' : current));
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on "发送" reach the button while the keyboard
  // is open, and a tap on the free area lowers the keyboard. The box's height is 0.6 of
  // `AppColors.width`, so a width of 375 gives 225. The counter uses `text.length`, which counts
  // UTF-16 units: one emoji may count as two or more.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
      testID="feedback-page"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={() => Keyboard.dismiss()} accessible={false} style={styles.tapArea}>
          <View style={[styles.box, { height: Math.round(0.6 * AppColors.width) }]}>
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder="请输入你的宝贵意见..."
              placeholderTextColor={AppColors.grey}
              multiline
              maxLength={FEEDBACK_MAX_LENGTH}
              textAlignVertical="top"
              accessibilityLabel="意见内容"
            />
            <Text style={styles.counter} testID="feedback-counter">
              {`${text.length}/${FEEDBACK_MAX_LENGTH}`}
            </Text>
          </View>
          <PillButton label="发送" style={styles.button} busy={model.sending} onPress={() => void send()} />
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, padding: 16 },
  tapArea: { flexGrow: 1 },
  box: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12 },
  input: { flex: 1, fontSize: 15, color: AppColors.dark, lineHeight: 21 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: AppColors.grey, marginTop: 6 },
  button: { marginTop: 28 },
});
