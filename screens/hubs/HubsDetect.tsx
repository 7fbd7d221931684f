/*
 * Shows the search for hubs in three stages: setup instructions, a progress ring, then the list of
 * hubs found. The controller holds all the state of the search and of the connection attempt; the
 * screen subscribes to it, redraws on each notice and reads its fields afresh while rendering.
 * Presses go the other way, as calls to startHubSearch and rowAction. The home, hubs and homes
 * from the store reach the controller through a small holder, because the controller is built once
 * and outlives many renders.
 */
import { useEffect, useReducer, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { alert } from '../../platform/alert';
import { ble } from '../../platform/ble';
import { createBlufiClient } from '../../platform/blufi';
import { location } from '../../platform/location';
import { settings } from '../../platform/settings';
import { ActionButton, BottomBarButton, FormHeader } from '../../src/components';
import { useAppSelector, type HomeState } from '../../store';
import { Colors, Typography } from '../../theme';
import { HubPictures } from './pictures';
import { ProgressRing } from './ProgressRing';
import { HubProvisioning, type FoundHub } from './provisioning';
import type { ScreenProps } from '../../navigation';

function Carousel() {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const pictures = [HubPictures.top, HubPictures.back];
  // The page is the scroll offset over the page width, as one picture fills the window's width: at
  // width 390, an offset of 390 gives 1 and lights the second dot. The lower bound of 1 keeps a
  // zero width from dividing by zero. It runs when the momentum ends, so the dots change once the
  // page has settled.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width)));
  return (
    <View>
      <View style={styles.dots}>
        {pictures.map((_, i) => (
          <View key={i} style={[styles.dot, i === page ? styles.dotOn : null]} />
        ))}
      </View>
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} onMomentumScrollEnd={onScroll}>
        {pictures.map((source, i) => (
          <Image key={i} source={source} style={{ width, height: width * 0.6 }} resizeMode="contain" />
        ))}
      </ScrollView>
    </View>
  );
}

const Bold = ({ children }: { children: string }) => <Text style={styles.bold}>{children}</Text>;

/**
 * Knows nothing of the search: it hands the press up, and disappears once the controller sets
 * searchShown.
 */
function HubSetupInstructions({ onConfirm }: { onConfirm: () => void }) {
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill}>
        <Carousel />
        <Text style={styles.paragraph}>
          {"If the Hub's LED is "}
          <Bold>{'BLUE, '}</Bold>
          {'press '}
          <Bold>{'CONFIRM '}</Bold>
          {'below.'}
        </Text>
        <Text style={styles.paragraph}>
          {'If the LED is not '}
          <Bold>{'BLUE, '}</Bold>
          {'then press the button located on the back of the hub and hold it until the LED color changes to '}
          <Bold>{'BLUE '}</Bold>
          {', then press '}
          <Bold>{'CONFIRM '}</Bold>
          {'below.'}
        </Text>
        <Text style={styles.paragraph}>
          Please make sure you have a 2.4 Ghz network available. This Smart Hub is not compatible with 5Ghz only
          networks.
        </Text>
      </ScrollView>
      <View style={styles.bar}>
        <BottomBarButton title="CONFIRM" styleText={styles.barText} onPress={onConfirm} />
      </View>
    </View>
  );
}

function FoundHubRow({
  hub,
  caption,
  enabled,
  onPress,
}: {
  hub: FoundHub;
  caption: string;
  enabled: boolean;
  onPress: () => void;
}) {
  // True only for a hub recorded in another of the user's homes; one recorded in this home, or in
  // none, gives false.
  const elsewhere = !!hub.recorded && !hub.recorded.here;
  return (
    <View style={styles.row} testID={`found-hub-${hub.id}`}>
      <Image source={HubPictures.white} style={styles.rowPicture} resizeMode="contain" />
      <View style={styles.fill}>
        <Text style={styles.rowTitle}>{rowTitle(hub)}</Text>
        <Text style={styles.rowLine}>{hub.name.replace('z&pp', '')}</Text>
        <Text style={styles.rowLine}>{'RSSID: ' + hub.rssi}</Text>
        <ActionButton
          title={caption}
          style={enabled && !elsewhere ? styles.rowButton : styles.rowButtonOff}
          onPress={() => {
            // The button can still be pressed while rows are disabled, so the tap is dropped here.
            // A hub of another home has the grey style too, but its tap does go through, so that
            // the controller can answer it.
            if (enabled) onPress();
          }}
        />
      </View>
    </View>
  );
}

// A hub that one of the user's homes records is shown as such, not as new.
function rowTitle(hub: FoundHub): string {
  // Without a record the hub counts as new and is titled by its advertised name; otherwise the
  // recorded name is used, with the home's name added when that is another home.
  const r = hub.recorded;
  if (!r) return 'New Z&P Hub Detected: ' + hub.name;
  if (r.here) return 'Already in this home: ' + r.hubName;
  return 'In your home "' + r.homeName + '": ' + r.hubName;
}

// The row's button: the attempt's step on the hub picked, else what a tap does.
function rowCaption(hub: FoundHub, selected: boolean, step: string): string {
  // Comes first so that the picked hub shows its progress even when it is recorded: a hub of this
  // home shows the step, not 'CHANGE NETWORK', during its attempt.
  if (selected) return step;
  if (!hub.recorded) return 'PAIR TO NETWORK';
  return hub.recorded.here ? 'CHANGE NETWORK' : 'IN ANOTHER HOME';
}

/**
 * All optional, since the selectors give undefined while the store has no home slice.
 */
type HomeAndHubs = Partial<Pick<HomeState, 'home' | 'boxes' | 'homesAll'>>;

/**
 * A mutable box whose identity stays the same across renders. The controller's `store` callback
 * closes over the box, not over the values of the first render, and so sees later ones.
 */
class Latest {
  constructor(public value: HomeAndHubs) {}
  set(value: HomeAndHubs): void {
    this.value = value;
  }
}

export default function HubsDetect({ navigation, route }: ScreenProps<'HubsDetect'>) {
  const home = useAppSelector((s) => s.home?.home);
  const boxes = useAppSelector((s) => s.home?.boxes);
  const homesAll = useAppSelector((s) => s.home?.homesAll);
  // registration takes the home and its hubs as they are when it starts
  const [latest] = useState(() => new Latest({ home, boxes, homesAll }));
  // Declared before the effect that mounts the controller: effects run in order, so the box is up
  // to date by then. Changing it causes no redraw by itself.
  useEffect(() => latest.set({ home, boxes, homesAll }), [latest, home, boxes, homesAll]);
  // The controller's fields are not React state, so a counter that changes at each call forces the
  // render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs at the first render only, so one controller lasts as long as the screen,
  // and route parameters that change later are not picked up. Platform.Version is a number on
  // Android and a string on iOS: '17.2' becomes 17.2, while '17.2.1' is not a number and becomes
  // 0.
  const [controller] = useState(
    () =>
      new HubProvisioning({
        central: ble,
        blufi: createBlufiClient(),
        location,
        alert,
        navigation,
        os: Platform.OS,
        apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0,
        pair: route.params?.pair === true,
        hub: route.params?.hub ?? null,
        // A function rather than a snapshot, so each call reads the box anew. Missing lists become
        // empty ones, but `home` may still be undefined.
        store: () => ({
          home: latest.value.home,
          boxes: latest.value.boxes ?? [],
          homes: latest.value.homesAll ?? [],
        }),
        defaultPosition: settings.defaultProvisioningLocation,
      }),
  );

  // Subscribes before mounting, so that changes made during mount are drawn too; on the way out it
  // unsubscribes first, so that unmounting asks for no redraw of a screen that is going away.
  useEffect(() => {
    const off = controller.subscribe(redraw);
    controller.mount();
    return () => {
      off();
      controller.unmount();
    };
  }, [controller]);

  const { width } = useWindowDimensions();
  // Read again at each render, together with progress: the ring shows below 1, the list from 1 on.
  // With no hub picked, selectedHub?.id is undefined and matches no row, so each row shows what a
  // tap does.
  const a = controller.attempt;
  return (
    <View style={styles.screen} testID="route-HubsDetect">
      <FormHeader title={controller.title} titleCancel="Cancel" hideOk onCancel={() => navigation.goBack()} />
      {!controller.searchShown ? (
        <HubSetupInstructions onConfirm={() => controller.startHubSearch()} />
      ) : controller.progress < 1 ? (
        <View style={styles.ringBox}>
          <ProgressRing progress={controller.progress} radius={width / 4} caption={controller.ringCaption} />
        </View>
      ) : (
        <FlatList
          data={controller.foundHubs}
          keyExtractor={(h) => h.id}
          renderItem={({ item }) => (
            <FoundHubRow
              hub={item}
              caption={rowCaption(item, a.selectedHub?.id === item.id, a.step)}
              enabled={a.rowsEnabled}
              onPress={() => controller.rowAction(item)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: Colors.baseCinza },
  dotOn: { backgroundColor: Colors.basePrimaria },
  paragraph: {
    ...Typography.fontRegular,
    fontSize: 15,
    color: 'black',
    marginHorizontal: 25,
    marginTop: 15,
    textAlign: 'center',
  },
  bold: { ...Typography.fontSemiBold },
  bar: { height: 70, flexDirection: 'row', backgroundColor: Colors.basePrimariaEscura },
  barText: { color: 'white' },
  ringBox: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', padding: 15, borderBottomWidth: 0.5, borderBottomColor: '#707070' },
  rowPicture: { width: 80, height: 80, marginRight: 15 },
  rowTitle: { ...Typography.fontSemiBold, fontSize: 14, color: 'black' },
  rowLine: { ...Typography.fontRegular, fontSize: 13, color: '#707070', marginTop: 2 },
  rowButton: { marginTop: 10, backgroundColor: Colors.basePrimariaEscura },
  rowButtonOff: { marginTop: 10, backgroundColor: Colors.baseCinza },
});
