/*
 * Draws an invitation poster carrying a QR code of the share link and offers two actions: copying
 * the link, or saving the poster as a picture. The clipboard, the picture saver, the toasts, the
 * loading overlay and the wait are reached through `InviteDialogServices`, which a caller may
 * replace. A copy closes the dialog only when it worked, whereas a save closes it after success
 * and failure alike, except when the permission is missing. `showInviteUserDialog` hands the
 * component to the overlay store and passes on its `close`.
 */
import { type ComponentRef, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { devLog, errorText } from '../core/dev_log';
import { OneAtATime } from '../core/one_at_a_time';
import { AppColors } from '../kit/app_colors';
import { assetSource } from '../kit/asset_registry';
import { CloseButton } from '../kit/close_button';
import { overlays } from '../kit/overlay_store';
import { hostOverlays } from '../kit/view_overlays';
import { clipboard as systemClipboard, type Clipboard } from '../platform/clipboard';
import { pictureSaver, type PictureSaver } from '../platform/picture_saver';

/**
 * `saveFailed` covers both a failed capture and a failed write; `noPermission` covers both a
 * refusal and a request that threw.
 */
export const InviteTexts = {
  copied: '已复制链接，快去分享吧~',
  noPermission: '请打开存储权限~',
  saved: '已经保存至相册，快去分享吧~',
  saveFailed: '保存失败，请重试~',
} as const;

/** The QR code: 60 × 60 with a margin of 10 on every side. */
const QR_BOX = 60;
/**
 * The margin is padding inside the box, so the code itself is 60 − 2 × 10 = 40 wide.
 */
const QR_MARGIN = 10;
/**
 * The greatest width; on a narrow screen the poster shrinks, and its heights follow through the
 * ratios below.
 */
const POSTER_WIDTH = 300;
/**
 * Height over width, like the two ratios after it: a width of 300 gives a height of 480.
 */
const BG_ASPECT = 480 / 300;
const PRIZE_ASPECT = 240 / 280;
const QR_BG_ASPECT = 82 / 280;

/** What the dialog uses of the outside world (replaced in tests). */
export interface InviteDialogServices {
  clipboard: Clipboard;
  saver: PictureSaver;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Waits `ms` milliseconds (the poster draws before it is captured). */
  wait(ms: number): Promise<void>;
}

const appServices: InviteDialogServices = {
  clipboard: systemClipboard,
  saver: pictureSaver,
  toast: (text) => hostOverlays.toast(text),
  showLoading: () => hostOverlays.showLoading(),
  dismissLoading: () => hostOverlays.dismissLoading(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The QR code's content: the text itself; the empty text as an empty byte segment (a text needs one character). */
function qrValue(shareUrl: string): string {
  if (shareUrl !== '') return shareUrl;
  // The cast is needed because the function declares a string while this value is an array of
  // segments.
  return [{ data: new Uint8Array(0), mode: 'byte' }] as unknown as string;
}

interface Props {
  shareUrl: string;
  close: () => void;
  services?: InviteDialogServices;
}

/** The invitation poster with the QR code of the link, to copy the link or save the poster. */
export function InviteUserDialog({ shareUrl, close, services = appServices }: Props) {
  // The view that is captured. It wraps the poster but not the buttons, which therefore stay out
  // of the picture.
  const poster = useRef<ComponentRef<typeof View>>(null);
  const { width: screenWidth } = useWindowDimensions();
  // Keeps at least 20 free on each side: a screen 390 wide gives 300, one 320 wide gives 280 and
  // so a poster 448 high.
  const width = Math.min(POSTER_WIDTH, screenWidth - 40);
  // The width between margins of 10 on the left and right, 280 at full size.
  const inner = width - 20;
  const value = useMemo(() => qrValue(shareUrl), [shareUrl]);
  // Saving asks for a permission, captures and writes a file: a second tap meanwhile does nothing.
  const [saving] = useState(() => new OneAtATime());

  /** Only a copy that worked is reported; a refused one leaves the dialog open to try again. */
  const copyLink = async () => {
    try {
      await services.clipboard.setString(shareUrl);
    } catch (error) {
      devLog(`invite copy error: ${errorText(error)}`);
      return;
    }
    services.toast(InviteTexts.copied);
    close();
  };

  // The guard is kept in state, so a redraw does not replace it and a save begun before the redraw
  // still blocks the next tap.
  const savePoster = () => saving.run(writePoster);

  const writePoster = async () => {
    // Stays false when the request throws, so a failed request and a refusal take the same way
    // out.
    let granted = false;
    try {
      granted = await services.saver.ensurePermission();
    } catch (error) {
      devLog(`invite permission error: ${errorText(error)}`);
    }
    if (!granted) {
      services.toast(InviteTexts.noPermission);
      // Returns without closing, so the user can grant the permission and tap again.
      return;
    }
    services.showLoading();
    let picture: string | null = null;
    try {
      await services.wait(10);
      picture = await services.saver.capture(poster.current);
    } catch (error) {
      devLog(`invite capture error: ${errorText(error)}`);
    }
    // Reached after a failed capture too, because the catch above does not return; otherwise the
    // loading overlay would stay on the screen.
    services.dismissLoading();
    if (picture === null) {
      services.toast(InviteTexts.saveFailed);
    } else {
      // Stays null when the save throws, and null fails the check below like a malformed answer.
      let answer: unknown = null;
      try {
        answer = await services.saver.save(picture);
      } catch (error) {
        devLog(`invite save error: ${errorText(error)}`);
      }
      // The answer is checked at run time, whatever its declared type: only an object whose
      // `isSuccess` is exactly `true` counts. `null`, `{}` and `{ isSuccess: 'true' }` all lead to
      // the failure text.
      const saved =
        typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true;
      services.toast(saved ? InviteTexts.saved : InviteTexts.saveFailed);
    }
    close();
  };

  // A null source leaves its image out. The poster keeps its size without the background, because
  // width and height are also set on the captured view.
  const bg = assetSource('assets/images/invite_dialog_bg.png');
  const prize = assetSource('assets/images/invite_dialog_prize.png');
  const qrBg = assetSource('assets/images/invite_dialog_qr_bg.png');

  return (
    <View style={styles.backdrop} testID="invite-user-dialog">
      <View style={{ width }}>
        <View ref={poster} collapsable={false} style={{ width, height: width * BG_ASPECT }} testID="invite-poster">
          {bg !== null && (
            <Image source={bg} style={{ width, height: width * BG_ASPECT }} accessibilityIgnoresInvertColors />
          )}
          <View style={[styles.overlay, { width: inner }]}>
            {prize !== null && <Image source={prize} style={{ width: inner, height: inner * PRIZE_ASPECT }} />}
            <View style={styles.qrCard}>
              {qrBg !== null && (
                <Image source={qrBg} style={{ width: inner - 10, height: (inner - 10) * QR_BG_ASPECT }} />
              )}
              <View style={styles.qrBox} accessibilityLabel="邀请二维码" accessibilityRole="image">
                <QRCode
                  value={value}
                  size={QR_BOX - QR_MARGIN * 2}
                  ecl="L"
                  color="#000000"
                  backgroundColor="transparent"
                />
              </View>
            </View>
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={() => void copyLink()}
            accessibilityRole="button"
            accessibilityLabel="复制邀请链接"
          >
            <Text style={styles.buttonText}>复制邀请链接</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => void savePoster()}
            accessibilityRole="button"
            accessibilityLabel="保存至相册"
          >
            <Text style={styles.buttonText}>保存至相册</Text>
          </Pressable>
        </View>
        <CloseButton style={styles.close} textStyle={styles.closeText} onPress={close} />
      </View>
    </View>
  );
}

/** Shows the invitation dialog over a black barrier at 80 %; a tap on the barrier does not close it, the back action does. */
export function showInviteUserDialog(shareUrl: string): void {
  // `dim: false` because the dialog's own backdrop style already darkens the screen. Closing
  // carries no result, hence the `null`, and nothing here waits for it.
  void overlays.showDialog<null>((close) => <InviteUserDialog shareUrl={shareUrl} close={() => close(null)} />, {
    barrierDismissible: false,
    backDismissible: true,
    dim: false,
  });
}

/**
 * `overlay` sits 10 from the right, and its inline width, the poster's less 20, leaves 10 on the
 * left as well. `qrBox` is placed absolutely over the card's image, so it takes no space in the
 * card.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: { position: 'absolute', top: 45, right: 10, bottom: 10 },
  qrCard: { marginLeft: 10, marginTop: 10 },
  qrBox: {
    position: 'absolute',
    left: 10,
    top: 11,
    width: QR_BOX,
    height: QR_BOX,
    padding: QR_MARGIN,
    borderRadius: 3,
    backgroundColor: AppColors.white,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppColors.accent, fontSize: 14 },
  close: {
    alignSelf: 'center',
    marginTop: 20,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: AppColors.white, fontSize: 16 },
});
