import type { ImageStyle, ViewStyle } from 'react-native';

// The black round badge that carries a record's icon at the start of list rows
// (rooms, scenes, shades, shade types).
export const iconBadge: { badge: ViewStyle; picture: ImageStyle } = {
  badge: {
    width: 51,
    height: 51,
    borderRadius: 25.5,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 20,
    alignSelf: 'center',
  },
  picture: { width: 35, height: 35 },
};
