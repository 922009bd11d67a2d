import { useWindowDimensions, View } from 'react-native';

import { Avatar } from './Avatar';
import { avatarSize } from './layout';

/** The round profile avatar of the tabs' headers: at least 52 across, larger as the font grows. */
export function HomeAvatar({ uri, initials }: { uri?: string | null; initials: string }) {
  const { fontScale } = useWindowDimensions();
  const size = avatarSize(52, fontScale);
  return (
    <View style={{ width: size, height: size }}>
      <Avatar uri={uri} initials={initials} className="h-full w-full bg-[#e9e4f1]" textClassName="font-jakarta-bold text-lg text-[#342b4a]" />
    </View>
  );
}
