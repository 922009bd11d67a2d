import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { useShownPhoto } from './useShownPhoto';

export interface AvatarProps {
  uri?: string | null;
  initials: string;
  /** Size and background come from here; the avatar has none of its own. */
  className?: string;
  textClassName?: string;
}

/**
 * A circle with the initials, under the photo when there is one. A photo that is missing or fails
 * to load leaves the initials in view.
 */
export function Avatar({ uri, initials, className, textClassName = 'font-jakarta-bold text-secondary' }: AvatarProps) {
  const shown = useShownPhoto(uri);
  return (
    <View className={`items-center justify-center overflow-hidden rounded-full ${className ?? ''}`}>
      <Text className={textClassName}>{initials}</Text>
      {shown ? (
        <Image
          testID="avatar-photo"
          accessible={false}
          source={{ uri: shown }}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={200}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
    </View>
  );
}
