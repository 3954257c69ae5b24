import { useState } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/**
 * An announcement's picture, loaded as a plain network image without the session token; a
 * picture that does not load leaves no trace.
 */
export function PelmarCampaignPicture(props: {
  readonly uri: string;
  readonly style: StyleProp<ImageStyle>;
  readonly testID: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === props.uri) return null;
  return (
    <Image
      source={{ uri: props.uri }}
      style={[styles.picture, props.style]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      accessible={false}
      onError={() => setFailed(props.uri)}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({ picture: { overflow: 'hidden' } });
