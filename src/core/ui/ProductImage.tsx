/*
 * Shows one picture in a framed box, or a short text when there is no address. The box shape, the
 * picture and the press behaviour are decided separately: kutu sets the size, icerik is the
 * content, and the last branch wraps it either in a button with a viewer or in a plain view. A
 * covering picture that proves wider than high switches to being shown whole after it loads.
 */
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, radius, typography } from '../theme/tokens';
import { gorselAdresi } from '../services/baseAddress';
import { TamGorsel } from './TamGorsel';

/** Headers of picture requests to web addresses. */
export const GORSEL_BASLIKLARI = {
  'User-Agent': 'VoreltaB2B/1.0 (React Native)',
  Accept: 'image/*,*/*;q=0.8',
};

/** The picture source: "data:" and "file:" addresses load by themselves, others with the headers. */
export function gorselKaynagi(uri: string): ImageSourcePropType {
  // The test ignores case and looks only at the start of the address. Such addresses skip both
  // gorselAdresi and the headers, which belong to web requests.
  if (/^(data|file):/i.test(uri)) return { uri };
  return { uri: gorselAdresi(uri), headers: GORSEL_BASLIKLARI };
}

/**
 * The box follows the first that applies: fill, then size, then aspectRatio at full width. Since
 * style is applied last, a caller can override the frame and even the box.
 */
type Props = {
  uri?: string | null;
  size?: number;
  aspectRatio?: number;
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
  kapla?: boolean;
  buyut?: boolean;
  modelId?: string | null;
  baslik?: string | null;
  /** Accepted for older callers; changes nothing. */
  zoomOnHover?: boolean;
  testID?: string;
};

/** A framed picture; with `buyut` it opens the full-screen viewer. */
export function ProductImage({
  uri,
  size,
  aspectRatio = 1,
  fill,
  style,
  kapla = false,
  buyut = false,
  modelId,
  baslik,
  testID,
}: Props) {
  const [acik, setAcik] = useState(false);
  // the address whose loaded picture turned out wider than high; a new address covers until it loads
  const [genisAdres, setGenisAdres] = useState<string | null>(null);
  // Comparing addresses, rather than keeping a plain flag, means nothing has to be reset when uri
  // changes: a result stored for the old picture simply stops matching.
  const genis = !!uri && genisAdres === uri;

  const kutu: ViewStyle = fill
    ? { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }
    : size === undefined
      ? { width: '100%', aspectRatio }
      : { width: size, height: size };

  const icerik = uri ? (
    <Image
      testID={testID ? `${testID}-resim` : 'product-image-resim'}
      source={gorselKaynagi(uri)}
      style={StyleSheet.absoluteFill}
      resizeMode={kapla && !genis ? 'cover' : 'contain'}
      onLoad={
        kapla
          ? (e) => {
              // An 800 by 600 picture stores its address and is then contained; a 600 by 600 one
              // stores null and keeps covering. Without size data the earlier result stands.
              const k = e.nativeEvent?.source;
              if (k) setGenisAdres(k.width > k.height ? uri : null);
            }
          : undefined
      }
    />
  ) : (
    // one line in every box; a small thumbnail takes a smaller text
    <Text numberOfLines={1} style={[typography.caption, size !== undefined && size < 72 && styles.kucukYazi]}>
      Foto yok
    </Text>
  );

  // With no address there is nothing to enlarge, so the placeholder text is never a button.
  if (buyut && uri) {
    return (
      <>
        <Pressable
          testID={testID}
          style={[styles.cerceve, kutu, style]}
          onPress={() => setAcik(true)}
          accessibilityRole="imagebutton"
          accessibilityLabel={baslik ? `${baslik} görselini büyüt` : 'Görseli büyüt'}
        >
          {icerik}
          <View style={styles.isaret} pointerEvents="none">
            <Ionicons name="expand-outline" size={14} color="#F4F2EE" />
          </View>
        </Pressable>
        <TamGorsel uri={acik ? uri : null} modelId={modelId} baslik={baslik} onClose={() => setAcik(false)} />
      </>
    );
  }
  // Ignoring touches lets a press on the picture reach a pressable parent such as ModelCard.
  return (
    <View testID={testID} style={[styles.cerceve, kutu, style]} pointerEvents="none">
      {icerik}
    </View>
  );
}

const styles = StyleSheet.create({
  kucukYazi: { fontSize: 10 },
  cerceve: {
    backgroundColor: colors.backgroundMuted,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  isaret: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
