import { useWindowDimensions, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from './a11y';
import { Avatar } from './Avatar';
import { avatarSize } from './layout';

/**
 * The round avatar of a white screen's header (the home tab, the documents tab): a white ring with
 * a soft shadow, grown with the system font scale. The initials stay under the photo until it has
 * loaded. Hidden from screen readers: the button around it names what it opens.
 */
export function HeaderAvatar({ uri, initials }: { uri?: string | null; initials: string }) {
  const { fontScale } = useWindowDimensions();
  const size = avatarSize(52, fontScale);
  return (
    <View
      {...HIDDEN_FROM_A11Y}
      testID="home-avatar"
      style={{ width: size + 8, height: size + 8, borderRadius: (size + 8) / 2, padding: 4, backgroundColor: '#ffffff', boxShadow: '0px 2px 8px rgba(20, 40, 60, 0.16)' }}
    >
      <View style={{ width: size, height: size }}>
        <Avatar uri={uri || undefined} initials={initials} className="h-full w-full bg-white" textClassName="font-jakarta-extrabold text-lg text-[#23302f]" />
      </View>
    </View>
  );
}
