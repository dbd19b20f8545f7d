/*
 * Shows the certificate of the collectible handed over in the route: an info card, then a card for
 * each holder in its history, on a band of repeated line pictures between a top picture and its
 * mirror image. The page checks the route parameter first and then mounts a body that owns the
 * view model. The body redraws on the model's notifications and shows a spinner, a retry face or
 * the certificate. Name and author come from the handed item, the other entries from the model.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utils } from '../../core/utils';
import { CollectionModel, type TradingRecordModel } from '../../data/collection';
import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';
import { ErrorFace } from '../../kit/error_face';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { CertificateViewModel } from './certificate_vm';

/**
 * The parameter is typed unknown because navigation does not check it at run time; the page does
 * so with instanceof.
 */
type Props = NativeStackScreenProps<Record<string, { collection?: unknown } | undefined>>;

const TOP_BG = 'assets/images/ic_certificate_top_bg.png';
/** The line picture's proportions. */
const LINE_TILE_WIDTH = 375;
const LINE_TILE_HEIGHT = 24;

/**
 * A null value leaves the label standing alone, as for the collector when there is no history. An
 * empty string is not null and still takes up its line.
 */
function Entry({ label, value, light }: { label: string; value: string | null; light?: boolean }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.label}>{label}</Text>
      {value !== null && <Text style={[styles.value, light && styles.light]}>{value}</Text>}
    </View>
  );
}

function HistoryCard({ name, time, address }: { name: string; time: Date; address: string }) {
  return (
    <View style={[styles.card, styles.historyCard]} testID="certificate-history-card">
      <Text style={styles.holder}>{name}</Text>
      <Entry label="发放时间" value={Utils.getDateString(time)} />
      <Entry label="区块链地址" value={address} />
    </View>
  );
}

/**
 * Turns transfers into holders: the first record's sender, dated by the giving time, then the
 * receiver of each record, dated by its completion. Two records A to B and B to C give three
 * cards: A, B, C. The records must be in order, oldest first, for this to read as a chain.
 */
function History({ records }: { records: readonly TradingRecordModel[] }) {
  if (records.length === 0) return null;
  const first = records[0];
  return (
    <View>
      <HistoryCard name={first.fromNickName} time={first.givingTime} address={first.fromBlockchainAddr} />
      {records.map((r, i) => (
        <HistoryCard key={i} name={r.toNickName} time={r.completedTime} address={r.toBlockchainAddr} />
      ))}
    </View>
  );
}

/** The band's background: the line picture at full width, repeated from top to bottom. */
function RepeatedLines({ source }: { source: ImageSourcePropType | null }) {
  // Zero until the first layout, so nothing is tiled on the first draw. The pictures are
  // positioned absolutely and cannot change the measured size, so setting it does not cause
  // another layout round.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The height of one picture scaled to the full width: 24 at a width of 375, 48 at 750.
  const tile = (size.width * LINE_TILE_HEIGHT) / LINE_TILE_WIDTH;
  // Rounded up so that the bottom is covered: a height of 100 with tiles of 24 takes 5, and the
  // band clips the last one. The check for a zero tile avoids dividing by zero before the layout
  // is known.
  const count = source === null || tile <= 0 ? 0 : Math.ceil(size.height / tile);
  return (
    <View style={styles.lines} pointerEvents="none" onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}>
      {source !== null &&
        Array.from({ length: count }, (_, i) => (
          <Image
            key={i}
            source={source}
            style={{ position: 'absolute', left: 0, top: i * tile, width: size.width, height: tile }}
            resizeMode="stretch"
            accessible={false}
          />
        ))}
    </View>
  );
}

function CertificateBody({ item }: { item: CollectionModel }) {
  const model = useViewModel(() => new CertificateViewModel(item));
  useListenable(model);
  // Read before the early returns below, because React needs the same hooks in the same order on
  // each render.
  const insets = useSafeAreaInsets();

  if (model.isLoading) {
    return (
      <View style={styles.centre} testID="certificate-page">
        <ActivityIndicator color={AppColors.dark} testID="certificate-loading" accessibilityLabel="加载中" />
      </View>
    );
  }
  // The retry face stays up while a retry runs, as the model does not notify until the answer is
  // there.
  if (model.isError) {
    return (
      <View style={styles.centre} testID="certificate-page">
        <ErrorFace onRetry={() => void model.reload()} />
      </View>
    );
  }
  // A picture without a source is left out, and the text of the certificate is drawn regardless.
  const top = assetSource(TOP_BG);
  const line = assetSource('assets/images/ic_certificate_line_bg.png');
  const titleOne = assetSource('assets/images/ic_certificate_title_one.png');
  const titleTwo = assetSource('assets/images/ic_certificate_title_two.png');
  return (
    <ScrollView style={styles.page} testID="certificate-page" tabIndex={0}>
      {top !== null && <Image source={top} style={styles.top} resizeMode="stretch" accessible={false} />}
      <View style={styles.band}>
        <RepeatedLines source={line} />
        {titleOne !== null && <Image source={titleOne} style={styles.title} resizeMode="contain" accessible={false} />}
        <View style={styles.card} testID="certificate-info-card">
          <Entry label="藏品名称" value={item.name} />
          <Entry label="创作者" value={item.author} />
          <Entry label="发行方" value={model.issuer} />
          <Entry label="收藏者" value={model.collector} />
          <Entry label="作品介绍" value={model.describe} light />
        </View>
        {titleTwo !== null && <Image source={titleTwo} style={styles.title} resizeMode="contain" accessible={false} />}
        <History records={model.tradingRecordList} />
      </View>
      {top !== null && (
        <Image source={top} style={[styles.top, styles.flipped]} resizeMode="stretch" accessible={false} />
      )}
      <View style={{ height: insets.bottom }} />
    </ScrollView>
  );
}

/** The certificate of an owned collectible, with its whole chain history. */
export function CertificatePage({ route }: Props) {
  // The check stays in this component, apart from the hooks: with a missing or foreign parameter
  // the body is never mounted, no view model is made, and a blank page appears.
  const item = route.params?.collection;
  if (!(item instanceof CollectionModel)) return <View style={styles.page} testID="certificate-page" />;
  return <CertificateBody item={item} />;
}

/**
 * The band's hidden overflow cuts off the surplus of the last line tile, and the negative vertical
 * scale turns the top picture into the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  top: { width: '100%', aspectRatio: 375 / 220 },
  flipped: { transform: [{ scaleY: -1 }] },
  band: { paddingHorizontal: 28, paddingBottom: 20, backgroundColor: '#222222', overflow: 'hidden' },
  lines: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  title: { alignSelf: 'center', width: 220, height: 40, marginVertical: 16 },
  card: { padding: 16, borderRadius: 10, backgroundColor: '#EAF6FF' },
  historyCard: { marginTop: 20 },
  holder: { fontSize: 16, fontWeight: 'bold', color: AppColors.dark, marginBottom: 4 },
  entry: { marginTop: 10 },
  label: { fontSize: 12, color: AppColors.secondaryText },
  value: { marginTop: 4, fontSize: 14, color: AppColors.dark },
  light: { fontSize: 12, color: AppColors.secondaryText },
});
