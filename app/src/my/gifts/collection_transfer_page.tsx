/*
 * Takes the recipient's mobile number for a gift and passes it to a confirmation step. Control
 * runs from the route's `collection` param, through a type check, to a view that holds the typed
 * text, and on a button press to `confirmRecipient`, which either shows one toast or calls
 * `openSheet`. The typed text is the only state here. The sheet opener, the toast and the chain
 * name are parameters with defaults, so a caller can replace each without touching the rest.
 */
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '../../core/config';
import { Utils } from '../../core/utils';
import { CollectionModel } from '../../data/collection';
import { AppColors } from '../../kit/app_colors';
import { PillButton } from '../../kit/pill_button';
import { CollectibleCard } from '../collections/collectible_card';
import { showTransferConfirm } from './collection_transfer_confirm_dialog';
import { hostOverlays } from '../../kit/view_overlays';

/** The gift rules, naming the deployment's chain when it has one ("转赠只能转赠给实名认证的用户" when not). */
export function transferRules(chainName: string): string {
  // Trimming makes a name of blanks read like no name at all, with no gap left in the sentence; "
  // A链 " gives "转赠只能转赠给A链实名认证的用户".
  return `1. 藏品一旦转赠后无法撤销。\n2.转赠只能转赠给${chainName.trim()}实名认证的用户。\n3.严禁以任何形式炒作藏品!`;
}

/**
 * The recipient of a gift: checks the typed mobile number and opens the confirmation sheet. Only
 * mobile numbers are accepted, although the hint names a chain address too.
 */
export function confirmRecipient(
  input: string,
  openSheet: (key: string) => void,
  toast: (text: string) => void = (text) => hostOverlays.toast(text),
): void {
  // Runs before the checks, so the keyboard goes down whether the number is rejected or accepted.
  Keyboard.dismiss();
  // The trimmed text is both what is checked and what `openSheet` receives, so blanks around a
  // pasted number never reach the confirmation.
  const key = input.trim();
  // Empty input is tested first to get its own prompt. Exactly one branch runs, and a rejected
  // number stays in the field for correction because nothing here resets it.
  if (key === '') toast('请输入手机号');
  else if (!Utils.chinaPhoneNumber(key)) toast('请输入正确的手机号');
  else openSheet(key);
}

export function CollectionTransferPage({ route }: { route: { params?: Record<string, unknown> } }) {
  const collection = route.params?.['collection'];
  // Route params are untyped, so the class itself is tested: a plain object with the same fields
  // also renders nothing. The hooks live in the view below, which keeps this early return clear of
  // them.
  if (!(collection instanceof CollectionModel)) return null;
  return <CollectionTransferView collection={collection} />;
}

/** Gift step two: the collectible, its chain hash, the recipient's number and the rules. */
export function CollectionTransferView({
  collection,
  openSheet = (key) => void showTransferConfirm(key, collection),
  chainName = appSettings().blockchainName,
}: {
  collection: CollectionModel;
  /**
   * Called with the trimmed number once it has passed the checks. The default adds the collection
   * on show and does not wait for the dialog's promise.
   */
  openSheet?: (key: string) => void;
  /** The chain the rules name; the app config's by default. */
  chainName?: string;
}) {
  // Keeps the text exactly as typed; trimming and checking wait for the button press.
  const [recipient, setRecipient] = useState('');
  // The bottom inset is added to the bar's own 12 points: an inset of 34 gives 46, and none gives
  // 12.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="collection-transfer-page"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <CollectibleCard
          imgPath={collection.imgPath}
          name={collection.name}
          coding={collection.coding}
          serialNo={collection.serialNo}
        />
        <View style={styles.card}>
          <Text style={styles.heading}>藏品Hash值：</Text>
          <Text style={styles.hash} selectable>
            {collection.itemsBlockchainAddr}
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>受赠人：</Text>
          <TextInput
            style={styles.input}
            value={recipient}
            onChangeText={setRecipient}
            placeholder="对方手机号或区块链地址"
            placeholderTextColor={AppColors.grey}
            accessibilityLabel="受赠人手机号"
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>温馨提示：</Text>
          <Text style={styles.rules}>{transferRules(chainName)}</Text>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <PillButton label="确认转赠信息" strong onPress={() => confirmRecipient(recipient, openSheet)} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingBottom: 24 },
  card: { marginHorizontal: 12, marginTop: 12, padding: 14, borderRadius: 8, backgroundColor: AppColors.white },
  heading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
  hash: { marginTop: 8, fontSize: 13, color: AppColors.secondaryText },
  input: {
    marginTop: 8,
    height: 44,
    fontSize: 15,
    color: AppColors.dark,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  rules: { marginTop: 8, fontSize: 13, lineHeight: 20, color: AppColors.secondaryText },
  bottom: { paddingHorizontal: 20, paddingTop: 12, backgroundColor: AppColors.white },
});
