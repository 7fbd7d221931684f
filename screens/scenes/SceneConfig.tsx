// The settings of one scene: name, icon, its schedules, the voice shortcut
// (iOS) and the deletion. A new scene is saved straight to the data store;
// a deletion goes to the hub first.
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { ScenesScheduling } from '../../cloud/models';
import { checkName, NAME_LIMITS, saveChangedCopy } from '../../cloud/records';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { shortcuts, type ShortcutOptions } from '../../platform/shortcuts';
import { AddShortcutButton } from '../../platform/shortcuts/AddShortcutButton';
import {
  BottomBarButton,
  FormHeader,
  IconRow,
  LoadingModal,
  TextFieldRow,
  findIcon,
  type IconEntry,
} from '../../src/components';
import { openRoute, type ScreenProps } from '../../navigation';
import { Typography } from '../../theme';
import { SCENE_CONFIG_TITLE, useHubFailureAlert } from '../hubFirst';
import { ScheduleRow } from '../schedules/ScheduleRows';
import { deleteScene as eraseScene, saveSceneSettings, type SceneRecord } from './sceneActions';
import { sceneShortcut } from './sceneShortcut';

/**
 * Shown when an edit finds no stored scene to change; the user is then sent back to the scenes
 * list, since nothing is left to edit here.
 */
const GONE = 'This scene no longer exists. It may have been deleted on another phone.';
/**
 * Shown for the outcome "notStored": the hub's part is done and the phone's is not, so the screen
 * stays open and the deletion can be pressed again.
 */
const DELETED_ON_HUB_ONLY = 'The hub deleted the scene, but this phone could not. Please try again.';

/**
 * Serves both creating and editing. newMode starts from params.add and turns false after the first
 * save, while params.add keeps its value; saveScene reads both to tell a scene just created here
 * from one opened for editing.
 */
export function SceneConfig({ route, navigation }: ScreenProps<'SceneConfig'>) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const params = route?.params ?? {};
  // The initialisers run on the first render only, so later changes to the route params do not
  // overwrite what the user has typed or chosen.
  const [scene, setScene] = useState<SceneRecord>(() => params.item ?? {});
  const [newMode, setNewMode] = useState<boolean>(() => params.add === true);
  const [name, setName] = useState<string>(() => params.item?.NM_CENA ?? '');
  const [icon, setIcon] = useState<IconEntry | undefined>(() => findIcon(params.item?.NM_ICONE));
  const [schedules, setSchedules] = useState<ScenesScheduling[]>([]);
  const [busy, setBusy] = useState(false);
  const [shortcut, setShortcut] = useState<ShortcutOptions | null>(null);
  // Undefined until a new scene has been saved; setScene(saved) then supplies the id, which starts
  // the schedule query and builds the shortcut below.
  const sceneId: string | undefined = scene.id;

  useEffect(() => {
    if (!sceneId) return undefined;
    // Cleared by the cleanup, so an answer that arrives after the screen has closed or the id has
    // changed is dropped.
    let live = true;
    DataStore.query(ScenesScheduling, (c) => c.scenesID.eq(sceneId)).then(
      (list) => live && setSchedules(list),
      (e: unknown) => log.warn('Scene schedules not read:', String(e)),
    );
    return () => {
      live = false;
    };
  }, [sceneId]);

  const [shortcutFor, setShortcutFor] = useState<SceneRecord | null>(null);
  // State is set during rendering here, so the condition has to turn false at once: shortcutFor
  // takes the same scene object and the next pass skips the block. Without that comparison the
  // render would repeat without end. A new object from setScene builds the shortcut again.
  if (Platform.OS === 'ios' && sceneId && shortcutFor !== scene) {
    setShortcutFor(scene);
    setShortcut(sceneShortcut(scene));
  }

  // the icon a scene keeps when its stored name has no catalogue entry
  const iconName = () => icon?.name ?? scene.NM_ICONE;

  const saveScene = async () => {
    // Ignores a second press while a save is still running.
    if (busy) return;
    const checked = checkName('scene', name);
    if (!checked.ok) {
      alert('Veltrum 2.0', checked.message);
      return;
    }
    setBusy(true);
    try {
      // The name that passed checkName is stored, not the raw text of the field.
      const saved = await saveSceneSettings(scene, { NM_CENA: checked.name, NM_ICONE: iconName() }, newMode);
      if (newMode) {
        openRoute(navigation, 'SceneEdit', { add: true, item: saved });
        if (saved) setScene(saved);
        // From here on the screen edits the stored scene, so coming back from SceneEdit and
        // pressing OK changes it instead of creating a second one.
        setNewMode(false);
      } else {
        if (!saved) {
          alert('Veltrum 2.0', GONE);
          openRoute(navigation, 'Home', { screen: 'Scenes' });
        } else if (params.add === true) {
          // Reached when the scene was created here and the user came back and pressed OK: newMode
          // is false but params.add is still true, so the way leads on to the commands again.
          openRoute(navigation, 'SceneEdit', { add: true, item: saved });
        } else {
          openRoute(navigation, 'Home', { screen: 'Scenes' });
        }
      }
    } catch (e) {
      log.error('Scene not saved:', String(e));
      alert('Veltrum 2.0', 'The scene could not be saved. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  const deleteScene = () => {
    alert('Scene Config', 'Are you sure that you want to DELETE the scene "' + name + '"?', [
      { text: 'NO', style: 'cancel' },
      {
        text: 'YES',
        onPress: async () => {
          setBusy(true);
          try {
            // The imported action goes by the name eraseScene because this component has a
            // deleteScene of its own, which only asks for confirmation.
            const outcome = await eraseScene(link, scene);
            if (outcome.status === 'hubFailed') {
              tell(SCENE_CONFIG_TITLE, 'delete the scene', outcome.hub, outcome.failure);
              return;
            }
            if (outcome.status === 'notStored') {
              alert(SCENE_CONFIG_TITLE, DELETED_ON_HUB_ONLY);
              return;
            }
            openRoute(navigation, 'Home', { screen: 'Scenes' });
          } finally {
            // Also runs after the early returns above, so the loading cover is lifted when the
            // screen stays open.
            setBusy(false);
          }
        },
      },
    ]);
  };

  // Takes the listed schedule first and the changed fields later: the id is fixed when the row is
  // pressed, and the Scheduling screen needs to hand back only the record.
  const saveSceneSchedule = (listed: ScenesScheduling) => (record: Partial<ScenesScheduling>) =>
    saveChangedCopy(ScenesScheduling, listed.id, record);

  const addShortcut = async () => {
    // The shortcut is null until the scene has an id, and stays null off iOS.
    if (!shortcut) return;
    await shortcuts.donate(shortcut);
    const status = await shortcuts.present(shortcut);
    log.info('Shortcut: ' + status);
  };

  // Schedules, shortcut and deletion need a stored scene, so newMode hides them. The name field is
  // given the name from the route params, while typed text goes to the name state through setName.
  return (
    <View testID="route-SceneConfig" style={styles.screen}>
      <FormHeader
        titleCancel={newMode ? 'Cancel' : 'Back'}
        titleOk={newMode ? 'Save' : 'OK'}
        onCancel={() => navigation.goBack()}
        onOk={saveScene}
      />
      <ScrollView style={styles.screen}>
        <TextFieldRow title="Name:" value={params.item?.NM_CENA ?? ''} maxLength={NAME_LIMITS.scene} update={setName} />
        <IconRow
          title="Scene Icon:"
          value=""
          image={icon?.image}
          onPress={() =>
            navigation.navigate('IconSelect', { isSelect: true, update: (entry: IconEntry) => setIcon(entry) })
          }
        />
        {!newMode && schedules.length > 0 ? (
          <>
            <Text style={styles.heading}>Schedules</Text>
            {busy
              ? null
              : schedules.map((s) => (
                  <ScheduleRow
                    key={s.id}
                    item={s}
                    onPress={() =>
                      navigation.navigate('Scheduling', {
                        isScene: true,
                        add: false,
                        item: s,
                        update: saveSceneSchedule(s),
                      })
                    }
                  />
                ))}
          </>
        ) : null}
        {!newMode && Platform.OS === 'ios' ? (
          <View style={styles.shortcut}>
            <AddShortcutButton buttonStyle="whiteOutline" shortcut={shortcut} onPress={addShortcut} />
          </View>
        ) : null}
      </ScrollView>
      {!newMode ? (
        <View style={styles.bottomBar}>
          <BottomBarButton title="DELETE SCENE" styleText={styles.deleteText} onPress={deleteScene} />
        </View>
      ) : null}
      <LoadingModal loading={busy} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

/**
 * The bottom bar sits outside the ScrollView with a fixed height, so it stays in view while the
 * flex: 1 area above it scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  heading: {
    ...Typography.fontSemiBold,
    fontSize: 18,
    color: '#121212',
    marginLeft: 20,
    marginTop: 20,
    marginBottom: 10,
  },
  shortcut: { paddingVertical: 20 },
  bottomBar: { height: 49, backgroundColor: 'black', flexDirection: 'row' },
  deleteText: { color: 'red' },
});
