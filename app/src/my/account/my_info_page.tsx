/*
 * Draws the profile from the view model's rows and redraws whenever the model notifies. A tap runs
 * the row's `onTap`, which goes through the model to the host object here; the host opens the
 * editor or the verification page. The editor's answer travels back as a promise to the model,
 * which does the saving.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { appNavigation } from '../../navigation/navigation_port';
import { VERIFY_USER_INFO_ROUTE_NAME } from '../../navigation/route_names';
import { MyInfoViewModel, type MyInfoPageHost } from './my_info_vm';
import { NickNameEditDialog } from './nickname_edit_dialog';
import { SettingsItemRow } from './settings_item';

/**
 * Goes to the image beside the avatar's address, which is the empty text when the session has
 * none.
 */
const AVATAR_PLACEHOLDER = 'assets/images/ic_temp_user_avatar.png';

const pageHost: MyInfoPageHost = {
  editNickName: (text) =>
    new Promise((resolve) => {
      // Only the first `resolve` counts. A button calls the handler before `show` settles, so its
      // answer wins: the text for "保存", null for "取消". A tap outside calls no handler, and the
      // trailing null then ends the promise; without it the model's edit would stay under way and
      // later taps would be ignored.
      void NickNameEditDialog.show(text, (saved, edited) => resolve(saved ? edited : null)).then(() => resolve(null));
    }),
  // The session redraws the page when the verification changes it; nothing else to do on return.
  openVerification: () => void appNavigation.open(VERIFY_USER_INFO_ROUTE_NAME),
};

export interface MyInfoPageProps {
  model?: MyInfoViewModel;
}

/** The signed-in user's profile: avatar, nickname (editable), mobile number, verification and chain address. */
export function MyInfoPage(props: MyInfoPageProps) {
  // A model passed in brings its own host, so `pageHost` is not used with it.
  const model = useViewModel(() => props.model ?? new MyInfoViewModel(pageHost));
  useListenable(model);
  // Built anew from the session at each draw, so a row's value and its tap action belong together.
  const rows = model.rows;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="my-info-page">
      <View style={styles.avatarBox}>
        <AppImage
          imageUrl={model.headImgUrl}
          placeholderImage={AVATAR_PLACEHOLDER}
          style={styles.avatar}
          testID="my-info-avatar"
        />
      </View>
      <View style={styles.card}>
        {rows.map(({ item, showArrow }) =>
          item.onTap ? (
            <Pressable
              key={item.title}
              onPress={item.onTap}
              accessibilityRole="button"
              accessibilityLabel={item.value === null ? item.title : `${item.title} ${item.value}`}
            >
              <SettingsItemRow item={item} showArrow={showArrow} />
            </Pressable>
          ) : (
            <View key={item.title}>
              <SettingsItemRow item={item} showArrow={showArrow} />
            </View>
          ),
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle; `overflow` clips the rows to the
 * card's round corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  avatarBox: { alignItems: 'center', marginVertical: 20 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, overflow: 'hidden' },
});
