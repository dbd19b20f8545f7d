import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { Utils } from '../../core/utils';
import { Message } from '../../data/message';
import { AppColors } from '../../kit/app_colors';
import { AppRefreshControl } from '../../kit/app_refresh_control';
import { EmptyFace } from '../../kit/empty_face';
import { ErrorFace } from '../../kit/error_face';
import { ListFooter, type FooterState } from '../../kit/list_footer';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import * as navigator from '../../navigation/navigator';
import { MESSAGE_DETAIL_ROUTE_NAME } from '../../navigation/route_names';
import { MessagesViewModel } from './messages_vm';

/** How the read badge looks in each state. */
export const READ_BADGES = {
  unread: { text: '未读', color: '#AFF9E7', fontWeight: '500', background: '#222222' },
  read: { text: '已读', color: '#999999', fontWeight: '400', background: '#F6F6F6' },
} as const;

export function ReadBadge({ isRead }: { isRead: boolean }) {
  const look = isRead ? READ_BADGES.read : READ_BADGES.unread;
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="read-badge">
      <Text style={[styles.badgeText, { color: look.color, fontWeight: look.fontWeight }]}>{look.text}</Text>
    </View>
  );
}

interface EntryProps {
  message: Message;
  index: number;
  count: number;
  onPress: (message: Message) => void;
  /** Run when one of the last three loaded messages is built. */
  onNearEnd: () => void;
}

const MessageEntry = memo(function MessageEntry({ message, index, count, onPress, onNearEnd }: EntryProps) {
  const nearEnd = index >= count - 3;
  useEffect(() => {
    if (nearEnd) onNearEnd();
  }, [nearEnd, count, onNearEnd]);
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
  useListenable(model);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void model.getData();
  }, [model]);

  const open = useCallback(
    (message: Message) => {
      void model.readMessage(message);
      void navigator.push(MESSAGE_DETAIL_ROUTE_NAME, { message });
    },
    [model],
  );
  const loadMore = useCallback(() => void model.loadMoreData(), [model]);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await model.getData();
    if (!model.disposed) setRefreshing(false);
  }, [model]);

  const count = model.items.length;
  const renderItem: ListRenderItem<Message> = useCallback(
    ({ item, index }) => (
      <MessageEntry message={item} index={index} count={count} onPress={open} onNearEnd={loadMore} />
    ),
    [count, open, loadMore],
  );

  let body;
  // A pull-down refresh keeps the list it refreshes on screen.
  if (model.isLoading && count === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.dark} testID="messages-loading" accessibilityLabel="加载中" />
      </View>
    );
  } else if (model.isError) {
    body = (
      <View style={styles.centre}>
        <ErrorFace onRetry={() => void model.getData()} />
      </View>
    );
  } else if (count === 0) {
    body = (
      <View style={[styles.centre, styles.lifted]}>
        <EmptyFace message="暂无消息" />
      </View>
    );
  } else {
    const footer: FooterState = model.isLoadingMore ? 'loading' : model.lastId === null ? 'noMore' : 'idle';
    body = (
      <FlatList
        testID="messages-list"
        data={model.items}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListFooterComponent={<ListFooter state={footer} />}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onEndReached={loadMore}
        onEndReachedThreshold={0.3}
        initialNumToRender={8}
        bounces
        alwaysBounceVertical
      />
    );
  }
  return (
    <View style={styles.page} testID="messages-page">
      {body}
    </View>
  );
}

type DetailProps = NativeStackScreenProps<Record<string, { message?: unknown } | undefined>>;

/** One message in full; long content scrolls. */
export function MessageDetail({ route }: DetailProps) {
  const message = route.params?.message;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lifted: { paddingBottom: 100 },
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
