/*
 * Lists the homes held in the store, with a row on top that opens the editor for a new one.
 * HomesList works out for each record whether it belongs to the signed-in user and whether it is
 * selected, and HomeRow draws the result. Pressing a row opens the editor for own homes only,
 * while SELECT works for shared homes as well: it stores the choice, raises the loading flag and
 * returns to the devices tab.
 */
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Homes } from '../../cloud/models';
import { log } from '../../platform/log';
import {
  ActionButton,
  AddRow,
  DEFAULT_BACKGROUND,
  DEFAULT_ICON,
  findIcon,
  FormHeader,
  FormRowStyles,
  Glyph,
} from '../../src/components';
import { setHomeSelectionAction, setLoadingHome, useAppDispatch, useAppSelector, type StoredRecord } from '../../store';
import { Colors, Typography } from '../../theme';
import type { ScreenProps } from '../../navigation';

// The template that "New Home" opens the editor with.
export const newHomeTemplate = (): Partial<Homes> => ({
  NM_HOME: 'New Home',
  NM_ICONE: DEFAULT_ICON,
  NM_FUNDO: DEFAULT_BACKGROUND,
});

export interface HomeRowProps {
  item: StoredRecord<Homes>;
  index: number;
  onPress: () => void;
  onSelect: () => void;
  selected: boolean;
  homeowner: boolean;
}

/**
 * Purely presentational: ownership and selection come in as flags, and the row decides only what
 * to show for them.
 */
export function HomeRow({ item, onPress, onSelect, selected, homeowner }: HomeRowProps) {
  // An empty name falls back to the default icon, but an unknown name does not: findIcon then
  // gives nothing and a narrow spacer replaces the badge.
  const icon = findIcon(item.NM_ICONE || DEFAULT_ICON);
  return (
    <TouchableOpacity accessibilityRole="button" testID={`home-row-${item.id}`} onPress={onPress}>
      <View style={FormRowStyles.input}>
        {icon ? (
          <View testID="home-icon-badge" style={styles.badge}>
            <Image source={icon.image} resizeMode="contain" style={styles.badgeImage} />
          </View>
        ) : (
          <View style={styles.noBadge} />
        )}
        <View style={styles.texts}>
          <Text style={FormRowStyles.titleItem}>{item.NM_HOME}</Text>
          {homeowner ? null : <Text style={styles.invited}>Invited by Homeowner</Text>}
        </View>
        {selected ? null : <ActionButton title="SELECT" style={styles.select} onPress={onSelect} />}
        <Glyph name="chevron-right" style={[FormRowStyles.icone, styles.centred]} />
      </View>
    </TouchableOpacity>
  );
}

export function HomesList({ navigation }: ScreenProps<'HomesList'>) {
  const dispatch = useAppDispatch();
  const homesAll = useAppSelector((s) => s.home?.homesAll);
  const homes = homesAll ?? [];
  const ownId = useAppSelector((s) => s.auth.user?.user?.id);
  const selectedId = useAppSelector((s) => s.home?.home?.id);

  // Depends on the store's own value and not on homes, because the fallback is a new empty array
  // on each render and would run the effect every time.
  useEffect(() => {
    if (homesAll) log.info('HOMES: ' + JSON.stringify(homesAll));
  }, [homesAll]);

  const select = (item: StoredRecord<Homes>) => {
    // The selection and the loading flag are both in the store before the navigation, so the
    // devices tab already finds the new home there.
    dispatch(setHomeSelectionAction(item));
    dispatch(setLoadingHome(true));
    // popTo goes back to a Home route that is already in the stack instead of putting another one
    // on top of this list.
    navigation.popTo('Home', { screen: 'Devices' });
  };

  return (
    <View testID="route-HomesList" style={styles.root}>
      <FormHeader title="My Homes" titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      <FlatList
        data={homes}
        keyExtractor={(item, index) => String(item.id ?? index)}
        ListHeaderComponent={
          <AddRow
            title="New Home"
            style={{ backgroundColor: Colors.basePrimariaEscura }}
            styleText={{ color: 'white' }}
            onPress={() => navigation.navigate('HomesEdit', { add: true, item: newHomeTemplate() })}
          />
        }
        renderItem={({ item, index }) => {
          // The check for ownId matters while no user record is loaded: without it, a home lacking
          // a userID would equal the undefined id and count as own.
          const homeowner = !!ownId && item.userID === ownId;
          return (
            <HomeRow
              item={item}
              index={index}
              homeowner={homeowner}
              selected={item.id === selectedId}
              onPress={() => {
                // On a shared home the press is taken but does nothing; the button inside the row
                // still selects it.
                if (homeowner) navigation.navigate('HomesEdit', { item });
              }}
              onSelect={() => select(item)}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  badge: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginLeft: 20,
  },
  badgeImage: { width: 35, height: 35 },
  noBadge: { width: 20 },
  texts: { flex: 1, justifyContent: 'center' },
  invited: { ...Typography.fontRegular, fontSize: 14, color: Colors.basePrimariaEscura, marginLeft: 20 },
  select: { backgroundColor: Colors.basePrimariaEscura, paddingHorizontal: 12, alignSelf: 'center' },
  centred: { alignSelf: 'center' },
});
