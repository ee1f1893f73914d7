import { useState } from 'react';
import { Image, View } from 'react-native';

import { useColumnWidth } from '@/hooks/useWideLayout';

import { useTheme } from '@/theme/useTheme';
import { drawEagerly } from '@/utils/eagerPicture';

export interface WideImageProps {
  /** Address of a remote picture. */
  image: string;
  /** The screen's main picture: in the browser, drawn in the page's first markup. */
  eager?: boolean;
}

/** Height over window width: the proportion 9 to 16. */
export const WIDE_IMAGE_RATIO = 9 / 16;

/**
 * A picture across its container, 9:16 of the column width high, scaled to cover its box. A
 * picture that fails to load leaves the box empty.
 */
export function WideImage({ image, eager = false }: WideImageProps) {
  const Theme = useTheme();
  // The content column's width: the window's, or the wide layout's column in a browser.
  const width = useColumnWidth();
  // The only thing remembered: which address failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const height = width * WIDE_IMAGE_RATIO;
  const showImage = typeof image === 'string' && image !== '' && failed !== image;
  if (showImage && eager) drawEagerly(image);

  return (
    <View style={[Theme.global.wideImage, { height }]}>
      {showImage ? (
        <Image
          testID="wide-image"
          source={{ uri: image }}
          style={{ width: '100%', height }}
          resizeMode="cover"
          onError={() => setFailed(image)}
        />
      ) : null}
    </View>
  );
}
