import { Image, StyleSheet } from 'react-native';

import { useScreenWidth } from './useScreenWidth';

const formHeader = require('../../../assets/images/form_header.png');
/** The banner picture's own proportions (750 by 400). */
const ASPECT = 750 / 400;

/** The sign-in banner at the top of a form, as wide as the screen, 20 of space below. */
export function FormHeader() {
  const w = useScreenWidth();
  return (
    <Image
      testID="form-header"
      source={formHeader}
      resizeMode="contain"
      style={[styles.image, { width: w, height: w / ASPECT }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { marginBottom: 20 },
});
