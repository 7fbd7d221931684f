// The icon and background rows of the room and home editors. Each opens its
// picker; what the picker hands back is shown at once and kept by the editor,
// which stores it on OK.
import type { ImageSourcePropType } from 'react-native';

import { log } from '../../platform/log';
import { BackgroundRow, IconRow, type IconEntry } from '../../src/components';
import type { StackNavigation } from '../../navigation/routes';
import { shownBackground } from './pictureAddress';

export interface LookRowsProps {
  navigation: Pick<StackNavigation, 'navigate'>;
  // "Room’s icon:", "Home’s icon:"
  iconTitle: string;
  iconImage: ImageSourcePropType | null | undefined;
  onIcon: (entry: IconEntry) => void;
  // the background reference the editor holds
  background: string | null | undefined;
  onBackground: (value: string | null | undefined) => void;
  // what the developer log calls the handed-back background
  backgroundLog: string;
}

export function LookRows({
  navigation,
  iconTitle,
  iconImage,
  onIcon,
  background,
  onBackground,
  backgroundLog,
}: LookRowsProps) {
  const shown = shownBackground(background);
  return (
    <>
      <IconRow
        title={iconTitle}
        value=""
        image={iconImage}
        onPress={() => navigation.navigate('IconSelect', { isSelect: true, update: onIcon })}
      />
      <BackgroundRow
        title="Background:"
        image={shown}
        onPress={() =>
          navigation.navigate('AmbientBackground', {
            imageUri: shown,
            isSelect: true,
            update: (value) => {
              log.info(backgroundLog + JSON.stringify(value));
              onBackground(value);
            },
          })
        }
      />
    </>
  );
}
