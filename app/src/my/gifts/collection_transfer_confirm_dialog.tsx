/*
 * Lays out the last step of a gift as a bottom sheet and leaves the requests and checks to
 * `TransferConfirmViewModel`. `showTransferConfirm` puts the sheet in the overlay store, whose
 * `close` callback is handed down to both the close button and the view model. The view model's
 * notifications redraw the sheet, and the code fields write into the same model that the confirm
 * button then sends. After a successful gift, control leaves through `finish` of the host.
 */
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { CollectionModel } from '../../data/collection';
import { AppColors } from '../../kit/app_colors';
import { CloseButton } from '../../kit/close_button';
import { CodeFieldRows } from '../../kit/code_inputs';
import { overlays } from '../../kit/overlay_store';
import { PillButton } from '../../kit/pill_button';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import * as navigator from '../../navigation/navigator';
import {
  TransferConfirmViewModel,
  type TransferConfirmHost,
  type TransferConfirmOptions,
} from './collection_transfer_confirm_vm';
import { TransferParties } from './transfer_parties';

/** The sheet's part of the host; closing is the sheet's own. */
export type SheetHost = Omit<TransferConfirmHost, 'close'>;

/**
 * The default host, replaceable through the `host` prop so that a test needs neither the real
 * keyboard nor the navigator.
 */
export const sheetHost: SheetHost = {
  hideKeyboard: () => Keyboard.dismiss(),
  // Popping pages alone would not remove the dialogs, which live in the overlay store, so both
  // steps are needed to reach a bare root page.
  finish: () => {
    overlays.closeAll();
    navigator.popToRoot();
  },
};

interface Props {
  /** The recipient's mobile number, trimmed and checked. */
  keyText: string;
  collection: CollectionModel;
  close: () => void;
  host?: SheetHost;
  options?: TransferConfirmOptions;
}

/** The gift confirmation sheet: both parties, the captcha, the SMS code and "确认转赠". */
export function CollectionTransferConfirm({ keyText, collection, close, host = sheetHost, options }: Props) {
  // `close` is merged in here because it belongs to this one dialog: a failed recipient search
  // then closes the sheet the same way as its close button.
  const model = useViewModel(() => new TransferConfirmViewModel(keyText, collection, { ...host, close }, options));
  useListenable(model);
  const { height } = useWindowDimensions();
  const session = model.giver;

  // Null until the search answers. Until then the typed number stands in for the nickname and the
  // address is empty; sending is possible meanwhile.
  const recipient = model.recipient;
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.sheet, { height: height * 0.75 }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label="转赠信息确认"
      testID="transfer-confirm-sheet"
    >
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          转赠信息确认
        </Text>
        <CloseButton style={styles.close} textStyle={styles.closeText} onPress={close} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Pressable onPress={() => Keyboard.dismiss()} accessible={false} style={styles.tapArea}>
          <TransferParties
            from={{
              headImgUrl: session.headImgUrl ?? '',
              nickName: session.nickName || '未登录',
              blockchainAddr: session.address,
            }}
            to={{
              headImgUrl: recipient?.headImgUrl ?? '',
              nickName: recipient ? recipient.nickName : keyText,
              blockchainAddr: recipient?.blockchainAddr ?? '',
            }}
          />
          <CodeFieldRows form={model} captchaRowFirst />
        </Pressable>
      </ScrollView>
      <PillButton label="确认转赠" strong style={styles.confirm} onPress={() => void model.sendRequest()} />
    </KeyboardAvoidingView>
  );
}

/** Opens the sheet over the page; it settles when the sheet has closed. */
export function showTransferConfirm(keyText: string, collection: CollectionModel): Promise<unknown> {
  // A tap on the backdrop does not close the sheet, so a stray touch cannot discard typed codes;
  // the back action still does. Closing settles the promise with null, which says nothing about
  // whether a gift was made.
  return overlays.showDialog(
    (close) => <CollectionTransferConfirm keyText={keyText} collection={collection} close={() => close(null)} />,
    { position: 'bottom', barrierDismissible: false, backDismissible: true },
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  titleBar: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.dark },
  close: { position: 'absolute', right: 16, top: 14 },
  closeText: { fontSize: 18, color: AppColors.dark },
  body: { paddingHorizontal: 24, paddingBottom: 16 },
  tapArea: { cursor: 'auto' },
  confirm: { margin: 20 },
});
