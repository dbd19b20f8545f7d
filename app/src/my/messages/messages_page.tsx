/*
 * Draws a paged list of messages and, on a route of its own, one message in full. The list page
 * takes its state from a `MessagesViewModel` and redraws on its notifications; a tap goes back to
 * the model's `open`, which tells the service and navigates. The detail page gets its message
 * through the route parameters and does not touch the model, so a later change of the list does
 * not reach it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Utils } from '../../core/utils';
import { Message } from '../../data/message';
import { AppColors } from '../../kit/app_colors';
import { PagedList } from '../../kit/paged_list';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { MessagesViewModel } from './messages_vm';

/** How the read badge looks in each state. */
export const READ_BADGES = {
  unread: { text: '未读', color: '#AFF9E7', fontWeight: '500', background: '#222222' },
  read: { text: '已读', color: '#999999', fontWeight: '400', background: '#F6F6F6' },
} as const;

export function ReadBadge({ isRead }: { isRead: boolean }) {
  // `as const` on the table keeps `fontWeight` as the literals '500' and '400'; widened to a plain
  // string it would no longer fit the type of a `Text` style.
  const look = isRead ? READ_BADGES.read : READ_BADGES.unread;
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="read-badge">
      <Text style={[styles.badgeText, { color: look.color, fontWeight: look.fontWeight }]}>{look.text}</Text>
    </View>
  );
}

interface EntryProps {
  message: Message;
  onPress: (message: Message) => void;
}

/**
 * `memo` skips an entry whose `message` and `onPress` are the same references as before. When a
 * message is read, the model puts a new object in its place and leaves the others alone, so just
 * that entry has to redraw.
 */
const MessageEntry = memo(function MessageEntry({ message, onPress }: EntryProps) {
  // The label stands in for the texts inside, so the read state has to be part of it: an unread
  // message titled 通知 is announced as "通知，未读".
  const badge = message.isRead ? READ_BADGES.read.text : READ_BADGES.unread.text;
  return (
    <Pressable
      style={styles.entry}
      onPress={() => onPress(message)}
      accessibilityRole="button"
      accessibilityLabel={`${message.title}，${badge}`}
      testID="message-entry"
    >
      <Text style={styles.time}>{Utils.getAllDateString(message.sendTime)}</Text>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {message.title}
          </Text>
          <ReadBadge isRead={message.isRead} />
        </View>
        <Text style={styles.content} numberOfLines={2} ellipsizeMode="tail">
          {message.content}
        </Text>
      </View>
    </Pressable>
  );
});

export interface MessagesPageProps {
  /** The page's view model; made by the page when not given (tests give their own). */
  model?: MessagesViewModel;
}

/** The message centre: the signed-in user's messages, read badges, paging and the detail page. */
export function MessagesPage(props: MessagesPageProps) {
  const model = useViewModel(() => props.model ?? new MessagesViewModel());
  // The model stays the same object while its fields change, so React would see no difference
  // without this subscription.
  useListenable(model);

  // Kept stable across redraws: a new function here would change `renderItem` and the `onPress` of
  // the entries, and `memo` would then skip nothing.
  const open = useCallback((message: Message) => model.open(message), [model]);
  const renderItem: ListRenderItem<Message> = useCallback(
    ({ item }) => <MessageEntry message={item} onPress={open} />,
    [open],
  );

  return (
    <View style={styles.page} testID="messages-page">
      <PagedList
        model={model}
        renderItem={renderItem}
        keyExtractor={(item) => item.id}
        initialNumToRender={8}
        emptyText="暂无消息"
        testID="messages-list"
        loadingTestID="messages-loading"
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

type DetailProps = NativeStackScreenProps<Record<string, { message?: unknown } | undefined>>;

/** One message in full; long content scrolls. */
export function MessageDetail({ route }: DetailProps) {
  const message = route.params?.message;
  // Route parameters carry no type, so the class is checked at run time. A missing message, or a
  // plain object with the same fields, gives an empty page with the same test ID.
  if (!(message instanceof Message)) return <View style={styles.page} testID="message-detail" />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.detail} testID="message-detail">
      <Text style={styles.detailTitle} accessibilityRole="header">
        {message.title}
      </Text>
      <Text style={styles.detailTime}>{Utils.getAllDateString(message.sendTime)}</Text>
      <Text style={styles.detailContent}>{message.content}</Text>
    </ScrollView>
  );
}

/**
 * `title` takes the width the badge leaves (`flex: 1`), so a long title is cut with an ellipsis
 * and the badge stays whole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  entry: { marginTop: 16 },
  time: { fontSize: 12, color: AppColors.grey, textAlign: 'center', marginBottom: 8 },
  card: { backgroundColor: AppColors.white, borderRadius: 8, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, color: AppColors.secondaryText, marginRight: 8 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11 },
  content: { marginTop: 16, fontSize: 14, color: AppColors.dark, lineHeight: 20 },
  detail: { padding: 16 },
  detailTitle: { fontSize: 20, fontWeight: 'bold', color: AppColors.dark },
  detailTime: { marginTop: 8, fontSize: 12, color: AppColors.grey },
  detailContent: { marginTop: 16, fontSize: 15, color: AppColors.dark, lineHeight: 22 },
});
