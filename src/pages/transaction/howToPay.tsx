/** "付款示例": a picture showing the buyer how to pay the seller. */
import { Image, ScrollView, StyleSheet } from 'react-native';

import { SecondaryAppBar, TRADE_TITLE_SIZE } from '../../widget/appBar';
import { tradeStyles } from './parts';
import { useScreenSize } from '../../widget/form/useScreenWidth';

const picture = require('../../../assets/images/how_to_pay.png');
// The picture's own size; narrower screens draw it at their width.
const WIDTH = 600;
const HEIGHT = 900;

export function HowToPay() {
  const { width } = useScreenSize();
  const w = Math.min(WIDTH, width);
  return (
    <ScrollView style={tradeStyles.page} stickyHeaderIndices={[0]}>
      <SecondaryAppBar title="付款示例" titleSize={TRADE_TITLE_SIZE} shadow />
      <Image
        accessibilityLabel="付款示例"
        source={picture}
        style={[styles.picture, { width: w, height: (w * HEIGHT) / WIDTH }]}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
});
