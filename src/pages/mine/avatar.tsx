/** A member's round picture from a web address; a grey disc when there is none or it fails. */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

const WEB_ADDRESS = /^https?:\/\//i;

export function Avatar({ uri, radius }: { uri: unknown; radius: number }) {
  const [failed, setFailed] = useState(false);
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (typeof uri !== 'string' || !WEB_ADDRESS.test(uri) || failed) {
    return <View style={[styles.blank, size]} testID="avatar-blank" />;
  }
  return <Image source={{ uri }} style={[styles.image, size]} onError={() => setFailed(true)} />;
}

const styles = StyleSheet.create({
  blank: { backgroundColor: colors.surface.avatar },
  image: { backgroundColor: colors.surface.avatar },
});
