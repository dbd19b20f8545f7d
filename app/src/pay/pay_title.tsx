import { Text } from 'react-native';

import { Utils } from '../core/utils';
import { titleStyles, TwoLineTitle } from '../kit/title_bar';
import { useClockValue } from '../kit/use_clock_value';
import type { PayViewModel } from './pay_vm';

/** "剩余 m 分 s 秒 自动关闭", "已自动关闭", or nothing when the page was opened without time. */
export function payTitleText(givenSeconds: number, leftSeconds: number): string | null {
  if (givenSeconds < 1) return null;
  if (leftSeconds < 1) return '已自动关闭';
  return `剩余 ${Utils.getTitleDurationString(leftSeconds * 1000)} 自动关闭`;
}

/** The checkout's title: "订单支付" over the payment window; a tick redraws only this. */
export function PayTitle({ model }: { model: PayViewModel }) {
  const text = useClockValue(model.clock, () => payTitleText(model.leftSeconds, model.secondsLeft));
  return (
    <TwoLineTitle
      title="订单支付"
      subtitle={
        text === null ? null : (
          <Text style={titleStyles.subtitle} testID="pay-countdown">
            {text}
          </Text>
        )
      }
    />
  );
}
