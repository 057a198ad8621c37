import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { mediaUrl } from '../../api/client';
import { placeholderImage } from '../../content/images';
import { debugLog } from '../../platform/debugLog';

/** A product's picture, or the placeholder when it has none or it fails to load (for the life of this view). */
export function ProductImage({
  imageUrl,
  style,
  resizeMode = 'contain',
}: {
  imageUrl?: string | null;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
}) {
  const [failed, setFailed] = useState(false);
  const source = imageUrl && !failed ? { uri: mediaUrl(imageUrl) } : placeholderImage;
  return (
    <Image
      source={source}
      style={style}
      resizeMode={imageUrl && !failed ? resizeMode : 'cover'}
      accessibilityIgnoresInvertColors
      onError={() => {
        if (!imageUrl || failed) return;
        debugLog('Product image failed to load:', imageUrl);
        setFailed(true);
      }}
    />
  );
}
