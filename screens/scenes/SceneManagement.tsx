// "My Scenes": every scene of the selected home, kept live while shown. New
// scenes start here; a row opens the scene's commands.
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DataStore, SortDirection, type SortBuilder } from '../../cloud/datastore';
import { Scenes, type ScenesFields } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { AddRow, findIcon, FormHeader, FormRowStyles, Glyph, iconBadge } from '../../src/components';
import { openRoute, type ScreenProps } from '../../navigation';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { MAX_SCENES, newSceneDraft } from './newSceneDraft';
import type { SceneRecord } from './sceneActions';

/**
 * The row keeps no state of its own: drag asks the parent to lift it, isActive tells it that it is
 * lifted, and onRelease asks to put it down. Each callback may be left out, and the gesture then
 * does nothing.
 */
export interface SceneListRowProps {
  item: SceneRecord;
  index?: number;
  onPress?: () => void;
  drag?: () => void;
  isActive?: boolean;
  onRelease?: () => void;
}

export function SceneListRow({ item, onPress, drag, isActive = false, onRelease }: SceneListRowProps) {
  // A name without a catalogue entry gives no icon, and the badge falls back to a star.
  const icon = findIcon(item.NM_ICONE);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID="scene-list-row"
      onPress={() => {
        // A lifted row ignores presses, so a long press cannot also open the scene.
        if (!isActive) onPress?.();
      }}
      onLongPress={() => drag?.()}
      onPressOut={() => {
        // This event also ends an ordinary tap, so the release is passed on only for a lifted row.
        if (isActive) onRelease?.();
      }}
    >
      <View style={[FormRowStyles.input, isActive && styles.lifted]}>
        <View style={[styles.badge]}>
          {icon ? (
            <Image source={icon.image} resizeMode="contain" style={styles.badgeImage} />
          ) : (
            <Feather testID="scene-star" name="star" size={25} color="white" />
          )}
        </View>
        <Text style={[FormRowStyles.titleItem, styles.name]}>{item.NM_CENA}</Text>
        {isActive ? (
          <Feather testID="scene-drag-mark" name="more-vertical" size={25} color="black" style={styles.mark} />
        ) : (
          <Glyph name="chevron-right" style={[FormRowStyles.icone, styles.mark]} />
        )}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The text spells out the value of MAX_SCENES; change both together.
 */
export const ALL_NUMBERS_TAKEN = 'All 256 scene numbers of this home are taken. Delete a scene to add a new one.';

/**
 * Name decides first, then POS_ORDER, then the scene number, so scenes of the same name still keep
 * a steady order.
 */
const sceneOrder = (s: SortBuilder<ScenesFields>) =>
  s.NM_CENA(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING).I_POSICAO(SortDirection.ASCENDING);

export function SceneManagement({ navigation }: ScreenProps<'SceneManagement'>) {
  const storedScenes = useAppSelector((s) => s.home?.scenes);
  const home = useAppSelector((s) => s.home?.home);
  const box = useAppSelector((s) => s.home?.box);
  const boxes = useAppSelector((s) => s.home?.boxes);
  // The store's scenes only fill the first render; from then on the list changes through the data
  // store query below.
  const [scenes, setScenes] = useState<SceneRecord[]>(() => storedScenes ?? []);
  // the row lifted by a long press; letting go writes nothing
  const [lifted, setLifted] = useState<number | null>(null);
  // Fixed at the first render, so the effect's dependency stays the same and one subscription
  // lasts as long as the screen is mounted.
  const [homeId] = useState<string | undefined>(() => home?.id);

  useEffect(() => {
    if (!homeId) return undefined;
    // Unsubscribing does not stop a query already under way; this flag drops its result once the
    // screen is gone.
    let live = true;
    // What changed is not looked at: each notification reads the home's whole list again, so
    // additions, edits and deletions take the same path and the sort order holds.
    const sub = DataStore.observe(Scenes, (c) => c.homesID.eq(homeId)).subscribe(() => {
      DataStore.query(Scenes, (c) => c.homesID.eq(homeId), { sort: sceneOrder }).then(
        (list) => live && setScenes(list),
        (e: unknown) => log.warn('Scenes not loaded:', String(e)),
      );
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [homeId]);

  // The checks run from hub to count to question, so the user is asked only when a new scene looks
  // possible.
  const addScene = () => {
    if ((boxes ?? []).length === 0) {
      alert(null, "You don't have a Hub associated to your account. Please pair your first hub before adding a shade");
      return;
    }
    if (scenes.length >= MAX_SCENES) {
      alert('Veltrum 2.0', ALL_NUMBERS_TAKEN);
      return;
    }
    alert('New Scene', 'Create a New Scene?', [
      { text: 'NO', style: 'cancel' },
      {
        text: 'YES',
        onPress: () => {
          // Without a selected home the draft would have no homesID, so YES does nothing.
          if (!home?.id) return;
          // The free number comes from the store's scenes, the order from the shown list: with
          // three rows, POS_ORDER is 4.
          const draft = newSceneDraft({ scenes: storedScenes, box, home }, scenes.length);
          // The count above was taken from the shown list, which can differ from the store's
          // scenes, so the number itself is checked too: 255 is the last one allowed.
          if (draft.I_POSICAO >= MAX_SCENES) {
            alert('Veltrum 2.0', ALL_NUMBERS_TAKEN);
            return;
          }
          openRoute(navigation, 'SceneConfig', { add: true, item: draft });
        },
      },
    ]);
  };

  // The lifted state holds one index, so at most one row is active, and the list does not scroll
  // until that row is let go.
  return (
    <View testID="route-SceneManagement" style={styles.screen}>
      <FormHeader title="My Scenes" titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      <FlatList
        data={scenes}
        keyExtractor={(s, i) => String(s.id ?? i)}
        scrollEnabled={lifted === null}
        ListHeaderComponent={
          <AddRow title="Add New Scene" onPress={addScene} style={styles.addRow} styleText={styles.addText} />
        }
        renderItem={({ item, index }) => (
          <SceneListRow
            item={item}
            index={index}
            isActive={lifted === index}
            drag={() => setLifted(index)}
            onRelease={() => setLifted(null)}
            onPress={() => openRoute(navigation, 'SceneEdit', { add: false, item })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  addRow: { backgroundColor: Colors.basePrimariaEscura, paddingTop: 25, paddingBottom: 25 },
  addText: { color: 'white' },
  badge: iconBadge.badge,
  badgeImage: iconBadge.picture,
  name: { flex: 1, alignSelf: 'center' },
  mark: { alignSelf: 'center', marginRight: 10 },
  lifted: { transform: [{ scale: 1.03 }], borderTopWidth: 1, borderTopColor: '#707070', backgroundColor: 'white' },
});
