import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PF, usePerfilType } from '@/ui/perfil';

import { useShownPhoto } from '@/ui/useShownPhoto';

/** A circle with the photo, or the letter under it while there is none. */
export function ProfessionalAvatar({ uri, letter, size }: { uri?: string | null; letter: string; size: number }) {
  const type = usePerfilType();
  const shown = useShownPhoto(uri);
  return (
    <View
      {...HIDDEN_FROM_A11Y}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: PF.goldSoft }}
    >
      <Text className="font-jakarta-bold" style={[type(17, 22), { color: PF.goldText }]}>
        {letter}
      </Text>
      {shown ? (
        <Image
          testID="professional-photo"
          accessible={false}
          source={{ uri: shown }}
          contentFit="cover"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
    </View>
  );
}
