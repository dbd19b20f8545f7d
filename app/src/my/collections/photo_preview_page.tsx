import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { devLog, errorText } from '../../core/dev_log';
import { Utils } from '../../core/utils';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { overlays } from '../../kit/overlay_store';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { pictureSaver, type PhotoSaver } from '../../platform/picture_saver';

export const SAVE_DENIED_TEXT = '请在系统设置中允许访问相册';
/** The widest picture the preview draws (the web build's column is no wider). */
const MAX_SIDE = 400;

/**
 * Saves the original picture (not the resized form). True when it was saved; the toasts say how it
 * went. A refused gallery access says where to allow it.
 */
export async function savePicture(
  imgPath: string,
  saver: PhotoSaver = pictureSaver,
  viewOverlays: ViewOverlays = hostOverlays,
): Promise<boolean> {
  viewOverlays.showLoading();
  let saved = false;
  try {
    const result = await saver.savePicture(imgPath);
    viewOverlays.dismissLoading();
    saved = result === 'saved';
    viewOverlays.toast(saved ? '保存成功' : result === 'denied' ? SAVE_DENIED_TEXT : '保存失败');
  } catch (error) {
    devLog(`save picture error: ${errorText(error)}`);
    viewOverlays.dismissLoading();
    viewOverlays.toast('保存失败');
  }
  return saved;
}

interface Props {
  imgPath: string;
  close: () => void;
  saver?: PhotoSaver;
}

/** The picture large over the current screen, with "保存至手机". A tap beside the picture closes it. */
export function PhotoPreviewPage({ imgPath, close, saver }: Props) {
  const { width } = useWindowDimensions();
  const side = Math.max(0, Math.min(width, MAX_SIDE + 100) - 100);
  return (
    <View style={styles.column} testID="photo-preview" pointerEvents="box-none">
      <Pressable onPress={() => undefined} accessible={false}>
        <AppImage
          imageUrl={Utils.formatAliOssImg(imgPath, 558)}
          style={{ width: side, height: side }}
          testID="photo-preview-image"
        />
      </Pressable>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => {
          void savePicture(imgPath, saver).then((saved) => {
            if (saved) close();
          });
        }}
      >
        <Text style={styles.buttonText}>保存至手机</Text>
      </Pressable>
    </View>
  );
}

/** Shows the preview as a dialog over the current screen; a tap on the dimmed backdrop closes it. */
PhotoPreviewPage.show = (imgPath: string, saver?: PhotoSaver): Promise<unknown> =>
  overlays.showDialog((close) => <PhotoPreviewPage imgPath={imgPath} close={() => close(null)} saver={saver} />, {
    barrierDismissible: true,
  });

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: {
    marginTop: 30,
    paddingHorizontal: 36,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: AppColors.accent },
});
