// The dashboard's scenes tab: the selected room's scenes as a grid of tiles
// over the room's background.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHubLink } from '../../hub/HubHost';
import type { HomeTabProps } from '../../navigation';
import { splash } from '../../platform/splash';
import type { Scenes } from '../../cloud/models';
import { useAppSelector, type StoredRecord, type StoreState } from '../../store';
import { LoadingDataModal } from '../../src/components';
import { ScenesGrid } from '../../src/components/gridFlat/ScenesGrid';
import { Colors } from '../../theme';
import { NO_LINK, SCENE_RUN_TITLE, useHubFailureAlert } from '../hubFirst';
import { MAX_SCENES, newSceneDraft } from '../scenes/newSceneDraft';
import { HomeHeader } from './HomeHeader';
import { TabBackground } from './TabBackground';
import { OVERLAY_DELAY_MS, useAfterFirstShow, useBottomMargin, useHeaderSettings } from './useDashboardTab';

// The longest the data modal covers the tab.
export const DATA_MODAL_LIMIT_MS = 60000;

const hideSplash = () => splash.hide();

type Scene = StoredRecord<Scenes>;

const selectMainRoom = (s: StoreState) => !!s.home?.ambient?.B_IS_MAIN;
const selectScenes = (s: StoreState) => s.home?.scenes;
const selectScenesFilter = (s: StoreState) => s.home?.scenesFilter;
const selectBackground = (s: StoreState) => s.home?.backgroundImage;
const selectUser = (s: StoreState) => s.auth.user;
const selectLogged = (s: StoreState) => s.auth.isLogged;
const selectCanEdit = (s: StoreState) => !!s.auth.canEdit;

// The main room shows every scene of the home; another room its filtered list.
// The list is picked again only when the filtered list changes.
function useShownScenes(): Scene[] {
  const mainRoom = useAppSelector(selectMainRoom);
  const scenes = useAppSelector(selectScenes);
  const scenesFilter = useAppSelector(selectScenesFilter);
  const pick = (): Scene[] => {
    if (mainRoom) return Array.isArray(scenes) ? scenes : [];
    return Array.isArray(scenesFilter) ? scenesFilter : [];
  };
  const [shown, setShown] = useState<Scene[]>(pick);
  const [seen, setSeen] = useState(scenesFilter);
  if (seen !== scenesFilter) {
    setSeen(scenesFilter);
    setShown(pick());
  }
  return shown;
}

export function ScenesTab({ navigation }: HomeTabProps<'Scenes'>) {
  const shown = useShownScenes();
  const overlays = useAfterFirstShow(OVERLAY_DELAY_MS, hideSplash);
  const bottom = useBottomMargin();
  const link = useHubLink();
  const tell = useHubFailureAlert();

  // A run is not answered: it fails to the user only when it cannot leave.
  const runScene = (scene: Scene) => {
    const failure = link ? link.sceneSend(scene) : NO_LINK;
    if (failure) tell(SCENE_RUN_TITLE, 'run the scene', scene?.boxesMAC || link?.currentHub, failure);
  };

  // Covers the tab until the user's record is known, or for a minute at most.
  const user = useAppSelector(selectUser);
  const isLogged = useAppSelector(selectLogged);
  const wanted = !!isLogged && !(user?.user && typeof user.user === 'object');
  const [dataModal, setDataModal] = useState(wanted);
  const [seenAuth, setSeenAuth] = useState<[unknown, unknown]>([user, isLogged]);
  if (seenAuth[0] !== user || seenAuth[1] !== isLogged) {
    setSeenAuth([user, isLogged]);
    setDataModal(wanted);
  }
  useEffect(() => {
    const timer = setTimeout(() => setDataModal(false), DATA_MODAL_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const background = useAppSelector(selectBackground);
  const canEdit = useAppSelector(selectCanEdit);
  const header = useHeaderSettings(() => navigation.navigate('SceneManagement'));

  return (
    <View style={styles.root} testID="tab-Scenes">
      <TabBackground image={background} />
      <StatusBar style="dark" />
      {overlays ? <LoadingDataModal visible={dataModal} /> : null}
      <HomeHeader {...header} rightLabel="My Scenes" />
      <ScenesGrid
        scenes={shown}
        canEdit={canEdit}
        style={{ marginBottom: bottom }}
        navigation={navigation}
        onRun={runScene}
        newSceneDraft={newSceneDraft}
        maxScenes={MAX_SCENES}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.basePrimaria },
});
