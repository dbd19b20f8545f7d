/*
 * Shows a single gift record read-only, built wholly from the `record` and `isSelf` route params,
 * with no request and no state of its own. The page checks the params and hands them to the view,
 * which chooses its wording by whether the gift is completed and which side the user was on.
 */
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Utils } from '../../core/utils';
import { TransferRecord } from '../../data/transfer_record';
import { AppColors } from '../../kit/app_colors';
import { CollectibleCard } from '../collections/collectible_card';
import { TransferParties } from './transfer_parties';

export interface TransferRecordDetailParams {
  record: TransferRecord;
  /**
   * True when the user gave the gift, false when the user received it; it changes the status word
   * only, not the order of the parties.
   */
  isSelf: boolean;
}

/** One gift: the collectible, its status with both parties, and the chain data. Only shows. */
export function TransferRecordDetailPage({ route }: { route: { params?: Record<string, unknown> } }) {
  const record = route.params?.['record'];
  // A plain object shaped like a record is refused as well, since the view relies on members such
  // as `isCompleted` and `fromParty`.
  if (!(record instanceof TransferRecord)) return null;
  // Only a real `true` counts as given; a missing param or the text "true" shows the gift as
  // received.
  return <TransferRecordDetailView record={record} isSelf={route.params?.['isSelf'] === true} />;
}

export function TransferRecordDetailView({ record, isSelf }: TransferRecordDetailParams) {
  // Picture, name, coding and contract hash come from the collectible, while the serial number
  // comes from the record itself.
  const items = record.items;
  // Completion is tested twice: it swaps the processing text for the side's word with the
  // completion date, and it adds the transaction number. The contract and the gift time show in
  // either state.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="transfer-record-detail">
      <CollectibleCard imgPath={items.imgPath} name={items.name} coding={items.coding} serialNo={record.serialNo} />
      <View style={styles.card} testID="transfer-status">
        {record.isCompleted ? (
          <View style={styles.statusRow}>
            <Text style={styles.status}>{isSelf ? '已赠出' : '已收到'}</Text>
            <Text style={styles.muted}>{Utils.getDateString(record.completedTime)}</Text>
          </View>
        ) : (
          <View style={styles.statusRow}>
            <Text style={styles.status}>系统处理中...</Text>
          </View>
        )}
        <TransferParties from={record.fromParty} to={record.toParty} />
      </View>
      <View style={styles.card} testID="transfer-details">
        <Text style={styles.heading}>转赠详情</Text>
        {record.isCompleted && <DetailLine label="交易编号：" value={record.txid} />}
        <DetailLine label="合约地址：" value={items.blockHash} />
        <DetailLine label="转赠时间：" value={Utils.getAllDateString(record.givingTime)} />
      </View>
    </ScrollView>
  );
}

function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/** Phones wrap a word longer than the line by character; the web build needs to be told. */
const BREAK_ANYWHERE = { wordBreak: 'break-all' } as unknown as TextStyle;

/**
 * `BREAK_ANYWHERE` is cast because `TextStyle` does not list `wordBreak`. With `minWidth: 0` the
 * value column can shrink below the width of its longest word, which wrapping inside the row
 * depends on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingBottom: 32 },
  card: { marginHorizontal: 12, marginTop: 12, padding: 14, borderRadius: 8, backgroundColor: AppColors.white },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
  muted: { fontSize: 12, color: AppColors.secondaryText },
  heading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark, marginBottom: 8 },
  line: { flexDirection: 'row', marginTop: 8 },
  // The label keeps its width; a hash has no break opportunity, so the value may break anywhere
  // and wraps inside the card.
  label: { flexShrink: 0, fontSize: 13, color: AppColors.secondaryText },
  value: { flex: 1, minWidth: 0, fontSize: 13, color: AppColors.dark, ...BREAK_ANYWHERE },
});
