// The dashboard's grid of scene tiles. A tap runs the scene on its hub; with
// the edit right a long press turns on an edit mode that leads to each
// scene's commands and offers a tile for a new scene.
import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { alert } from '../../../platform/alert';
import { haptics } from '../../../platform/haptics';
import type { StackNavigation } from '../../../navigation';
import type { Scenes } from '../../../cloud/models';
import { useAppSelector, type HomeState, type StoredRecord, type StoreState } from '../../../store';
import { Colors, Typography } from '../../../theme';
import { findIcon } from '../catalog';
import { EditBadge } from '../EditBadge';
import { useWiggle } from '../useWiggle';

export const NO_HUB_FOR_SCENE =
  "You don't have a Hub associated to your account. Please pair your first hub and shades before adding a scene";
export const SCENES_FULL = 'This home already has 256 scenes. Delete a scene before adding a new one.';

type Scene = StoredRecord<Scenes>;

// The scene record a new tile starts from, made of the home's scenes, its
// master hub and its record: `shownCount` is the number of tiles shown.
export type NewSceneDraft = (
  home: Pick<HomeState, 'scenes' | 'box' | 'home'>,
  shownCount: number,
) => { I_POSICAO: number };

export interface ScenesGridProps {
  scenes: Scene[];
  canEdit?: boolean;
  style?: StyleProp<ViewStyle>;
  navigation: Pick<StackNavigation, 'navigate'>;
  // Runs a tapped scene on its hub and tells the user when it cannot.
  onRun: (scene: Scene) => void;
  newSceneDraft: NewSceneDraft;
  // Scene numbers left on a hub: a new scene needs one below this.
  maxScenes: number;
}

const MARGIN = 8;

export function cellWidth(windowWidth: number, columns: number): number {
  return (windowWidth - (2 * columns + 2) * MARGIN) / columns;
}

// The add tile: in edit mode while a scene number is left, and whenever no scene shows.
export function addTileShown(shownCount: number, editing: boolean, maxScenes: number): boolean {
  return shownCount === 0 || (editing && shownCount < maxScenes);
}

type Cell = { kind: 'scene'; scene: Scene } | { kind: 'add' };

function SceneTile({
  scene,
  editing,
  size,
  onPress,
  onLongPress,
  onEdit,
}: {
  scene: Scene;
  editing: boolean;
  size: { width: number; height: number };
  onPress: () => void;
  onLongPress: () => void;
  onEdit: () => void;
}) {
  const wiggle = useWiggle(editing);
  const icon = findIcon(scene?.NM_ICONE);
  const name = scene?.NM_CENA;
  const id = scene?.id ?? 'scene';
  const fit = tileFit(size.height);
  return (
    <Animated.View style={[styles.cell, size, wiggle]}>
      <TouchableOpacity
        accessibilityRole="button"
        style={[styles.tile, { padding: fit.padding }]}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={`scene-tile-${id}`}
      >
        <Text style={styles.name} numberOfLines={fit.nameLines}>
          {typeof name === 'string' ? name.toUpperCase() : ''}
        </Text>
        <View style={[styles.iconRing, { width: fit.ring, height: fit.ring, borderRadius: fit.ring / 2 }]}>
          {icon ? (
            <Image
              source={icon.image}
              style={[styles.icon, { width: fit.icon, height: fit.icon }]}
              resizeMode="contain"
              testID={`scene-icon-${id}`}
            />
          ) : (
            <Feather name="star" size={Math.round(fit.icon * 0.67)} color={Colors.branco} testID={`scene-star-${id}`} />
          )}
        </View>
      </TouchableOpacity>
      {editing ? <EditBadge name={name} onPress={onEdit} style={styles.badge} testID={`scene-edit-${id}`} /> : null}
    </Animated.View>
  );
}

const NAME_LINE = 18;

// What fits a tile of the given height: the icon's ring (60, with the 45-point
// icon, where the tile has room; smaller on the narrow tiles of three columns in
// a phone-wide window) under as many lines of the name as are left, up to three.
export function tileFit(height: number): { ring: number; icon: number; padding: number; nameLines: number } {
  const ring = Math.min(60, Math.round(height * 0.45));
  const icon = Math.min(45, Math.round(ring * 0.75));
  const padding = height < 120 ? 8 : 12;
  const nameLines = Math.max(1, Math.min(3, Math.floor((height - 2 * padding - ring) / NAME_LINE)));
  return { ring, icon, padding, nameLines };
}

const selectColumns = (s: StoreState) => s.ui?.columns || 2;
const selectAmbient = (s: StoreState) => s.home?.ambient;
const selectHasHub = (s: StoreState) => Array.isArray(s.home?.boxes) && s.home.boxes.length > 0;
const selectHasShade = (s: StoreState) => Array.isArray(s.home?.devices) && s.home.devices.length > 0;
const selectHomeScenes = (s: StoreState) => s.home?.scenes;
const selectBox = (s: StoreState) => s.home?.box;
const selectHome = (s: StoreState) => s.home?.home;

export function ScenesGrid({
  scenes,
  canEdit = false,
  style,
  navigation,
  onRun,
  newSceneDraft,
  maxScenes,
}: ScenesGridProps) {
  const columns = useAppSelector(selectColumns);
  const homeScenes = useAppSelector(selectHomeScenes);
  const box = useAppSelector(selectBox);
  const homeRecord = useAppSelector(selectHome);
  const { width } = useWindowDimensions();
  const w = cellWidth(width, columns);
  const size = { width: w, height: 0.9 * w };
  const shown = Array.isArray(scenes) ? scenes : [];

  // Edit mode also ends whenever a room is chosen, the same one included.
  const [editing, setEditing] = useState(false);
  const ambient = useAppSelector(selectAmbient);
  const [seenAmbient, setSeenAmbient] = useState(ambient);
  if (seenAmbient !== ambient) {
    setSeenAmbient(ambient);
    if (editing) setEditing(false);
  }

  const press = (scene: Scene, long: boolean) => {
    if (editing) {
      if (canEdit) haptics.trigger('clockTick');
      setEditing(false);
      return;
    }
    haptics.trigger('clockTick');
    if (long && canEdit) setEditing(true);
    else onRun(scene);
  };

  const hasHub = useAppSelector(selectHasHub);
  const hasShade = useAppSelector(selectHasShade);
  const addText = !hasHub ? 'GET STARTED' : !hasShade ? 'ADD SHADE' : 'NEW SCENE +';

  const addScene = () => {
    if (!hasHub) {
      alert('Veltrum 2.0', NO_HUB_FOR_SCENE, [
        { text: 'Pair a Hub', onPress: () => navigation.navigate('HubsManagement') },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    if (!hasShade) {
      navigation.navigate('DeviceShadeManagement');
      return;
    }
    alert('New Scene', 'Create a New Scene?', [
      { text: 'NO', style: 'cancel' },
      {
        text: 'YES',
        onPress: () => {
          setEditing(false);
          if (!homeRecord?.id) return;
          const draft = newSceneDraft({ scenes: homeScenes ?? [], box: box ?? {}, home: homeRecord }, shown.length);
          // a scene number is one byte on the hub
          if (draft.I_POSICAO >= maxScenes) {
            alert('Veltrum 2.0', SCENES_FULL);
            return;
          }
          navigation.navigate('SceneConfig', { add: true, item: draft });
        },
      },
    ]);
  };

  const showAdd = addTileShown(shown.length, editing, maxScenes);
  const cells: Cell[] = [...shown.map((scene): Cell => ({ kind: 'scene', scene })), { kind: 'add' }];

  return (
    <FlatList
      key={columns}
      style={[styles.grid, style]}
      numColumns={columns}
      data={cells}
      keyExtractor={(c, i) => (c.kind === 'add' ? 'add' : String(c.scene?.id ?? i))}
      renderItem={({ item }) => {
        if (item.kind === 'add') {
          return showAdd ? (
            <TouchableOpacity
              accessibilityRole="button"
              style={[styles.cell, styles.add, size]}
              onPress={addScene}
              testID="scene-add"
            >
              <Text style={styles.addText}>{addText}</Text>
            </TouchableOpacity>
          ) : (
            <View style={[styles.cell, size]} testID="scene-add-empty" />
          );
        }
        const scene = item.scene;
        return (
          <SceneTile
            scene={scene}
            editing={editing}
            size={size}
            onPress={() => press(scene, false)}
            onLongPress={() => press(scene, true)}
            onEdit={() => {
              setEditing(false);
              navigation.navigate('SceneEdit', { add: false, item: scene });
            }}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, marginHorizontal: MARGIN },
  cell: { margin: MARGIN },
  tile: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  name: { ...Typography.fontBold, color: Colors.branco, fontSize: 15, lineHeight: NAME_LINE },
  iconRing: {
    alignSelf: 'flex-end',
    borderWidth: 1.5,
    borderColor: Colors.branco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { tintColor: Colors.branco },
  // the badge on the tile's top left corner
  badge: { top: -14, left: -4 },
  add: {
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Colors.branco,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { ...Typography.fontBold, color: Colors.branco, fontSize: 16, textAlign: 'center' },
});
