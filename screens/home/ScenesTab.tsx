// The dashboard's scenes tab: the selected room's scenes as a grid of tiles
// over the room's background.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHubLink } from '../../hub/HubHost';
import type { HomeTabProps } from '../../navigation';
import { splash } from '../../platform/splash';
import { getStore, type Rec } from '../../store';
import { LoadingDataModal } from '../../src/components';
import { ScenesGrid } from '../../src/components/gridFlat/ScenesGrid';
import { Colors } from '../../theme';
import { NO_LINK, SCENE_RUN_TITLE, useHubFailureAlert } from '../hubFirst';
import { MAX_SCENES, newSceneDraft } from '../scenes/newSceneDraft';
import { HomeHeader } from './HomeHeader';
import { TabBackground } from './TabBackground';
import { headerSettings, OVERLAY_DELAY_MS, useAfterFirstShow, useBottomMargin } from './useDashboardTab';

// The longest the data modal covers the tab.
export const DATA_MODAL_LIMIT_MS = 60000;

const hideSplash = () => splash.hide();

// The main room shows every scene of the home; another room its filtered list.
function useShownScenes(home: { ambient?: Rec; scenes?: Rec[]; scenesFilter?: unknown } | undefined): Rec[] {
  const pick = (): Rec[] => {
    if (home?.ambient?.B_IS_MAIN) return Array.isArray(home.scenes) ? home.scenes : [];
    return Array.isArray(home?.scenesFilter) ? (home.scenesFilter as Rec[]) : [];
  };
  const [shown, setShown] = useState<Rec[]>(pick);
  const [seen, setSeen] = useState(home?.scenesFilter);
  if (seen !== home?.scenesFilter) {
    setSeen(home?.scenesFilter);
    setShown(pick());
  }
  return shown;
}

export function ScenesTab({ navigation }: HomeTabProps<'Scenes'>) {
  const { store, dispatch } = getStore();
  const home = store.home;
  const shown = useShownScenes(home);
  const overlays = useAfterFirstShow(OVERLAY_DELAY_MS, hideSplash);
  const bottom = useBottomMargin();
  const link = useHubLink();
  const tell = useHubFailureAlert();

  // A run is not answered: it fails to the user only when it cannot leave.
  const runScene = (scene: Rec) => {
    const failure = link ? link.sceneSend(scene) : NO_LINK;
    if (failure) tell(SCENE_RUN_TITLE, 'run the scene', scene?.boxesMAC || link?.currentHub, failure);
  };

  // Covers the tab until the user's record is known, or for a minute at most.
  const user = store.auth.user;
  const isLogged = store.auth.isLogged;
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

  return (
    <View style={styles.root} testID="tab-Scenes">
      <TabBackground image={home?.backgroundImage} />
      <StatusBar style="dark" />
      {overlays ? <LoadingDataModal visible={dataModal} /> : null}
      <HomeHeader {...headerSettings(store, dispatch, () => navigation.navigate('SceneManagement'))} />
      <ScenesGrid
        scenes={shown}
        canEdit={!!store.auth.canEdit}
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
