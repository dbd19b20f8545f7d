/*
 * Draws two stacked pages and a bottom bar, with the selected index held in one view model made
 * together with the component. A press on a bar entry closes the keyboard and hands the index to
 * the model; each draw compares every position with currentIndex to pick the visible page and the
 * highlighted entry. Pages, bar items and test ids are matched by position alone, so their order
 * must agree. Mounting also sets up notifications, payments and the resending of receipts, and
 * unmounting releases the first and the last.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocalNotificationHelper } from '../data/local_notification_helper';
import { HomePage } from '../home/home_page';
import { AppColors } from '../kit/app_colors';
import { AppIcons, type BottomBarItemModel } from '../kit/app_icons';
import { useListenable } from '../kit/use_listenable';

import { PayManager } from '../pay/pay_manager';
import { HomeIndexViewModel, MY_TAB_INDEX } from './home_index_vm';
import { MyTab } from './my_tab';
import { reminderReactions } from './reminder_reactions';
import { followUnconfirmedPayments } from './unconfirmed_payments';

const TAB_TEST_IDS = ['tab-home', 'tab-my'];
/**
 * Also the React keys of the page wrappers, so they must stay distinct; a key that changed between
 * draws would remount its page and lose the state kept there.
 */
const PAGE_TEST_IDS = ['tab-page-home', 'tab-page-my'];

interface TabState {
  model: HomeIndexViewModel;
  /** Made once: the same elements on every draw, so a tab switch redraws neither page. */
  pages: ReactElement[];
  items: BottomBarItemModel[];
}

function makeState(): TabState {
  const model = new HomeIndexViewModel();
  // MyTab's element is never remade, so a changing prop could not reach it. It gets this subscribe
  // function instead, bound to the same model that the bar drives.
  const myTabShown = (listener: (shown: boolean) => void) => model.onTabShown(MY_TAB_INDEX, listener);
  return {
    model,
    pages: [<HomePage key="home" />, <MyTab key="my" tabShown={myTabShown} />],
    items: [AppIcons.TAB_HOME, AppIcons.TAB_PROFILE],
  };
}

/**
 * The root page: the home and my tabs over a bottom tab bar. Both pages are made at once and stay
 * mounted while hidden, so switching tabs never reloads a page by itself.
 */
export function RootTabPage() {
  // makeState is passed uncalled, so React runs it when the state is first made, not on later
  // draws. No setter is taken: changes come through the model.
  const [{ model, pages, items }] = useState(makeState);
  useListenable(model);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const notifications = LocalNotificationHelper.sharedInstance;
    notifications.callOnInitState(reminderReactions);
    PayManager.shared.initData();
    const stopPayments = followUnconfirmedPayments();
    return () => {
      notifications.callOnDispose();
      stopPayments();
    };
  }, []);

  const onTap = (index: number) => {
    // The page being left stays mounted, so a focused field in it would not close the keyboard by
    // unmounting.
    Keyboard.dismiss();
    model.setIndex(index);
  };

  return (
    <View style={styles.root} testID="root-page">
      <View style={styles.body} role="main">
        {pages.map((page, index) => {
          const visible = index === model.currentIndex;
          return (
            <View
              key={PAGE_TEST_IDS[index]}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              testID={PAGE_TEST_IDS[index]}
              aria-hidden={!visible}
            >
              {page}
            </View>
          );
        })}
      </View>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        role="navigation"
        aria-label="底部导航"
        testID="tab-bar"
      >
        <View style={styles.entries} role="tablist">
          {items.map((item, index) => {
            const selected = index === model.currentIndex;
            return (
              <Pressable
                key={item.label}
                style={styles.entry}
                onPress={() => onTap(index)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={TAB_TEST_IDS[index]}
              >
                {selected ? item.activeIcon : item.icon}
                <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.lightGrey,
  },
  entries: { flex: 1, flexDirection: 'row' },
  entry: { flex: 1, height: 54, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 3, fontSize: 11 },
  labelSelected: { color: AppColors.dark },
  labelIdle: { color: AppColors.grey },
});
