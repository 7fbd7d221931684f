// The dashboard: a side menu with the rooms of the selected home beside two
// tabs, the scenes and the shades of the selected room. The route also runs
// the data engine that fills the store, and it is the first screen to obtain
// the hub link.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHubLink } from '../../hub/HubHost';
import type { HomeTabParamList, HomeTabProps, ScreenProps } from '../../navigation';
import {
  closeMenuAction,
  StoreSourceContext,
  useAppDispatch,
  useAppSelector,
  withStore,
  type StoreState,
} from '../../store';
import { Typography } from '../../theme';
import { DevicesTab } from './DevicesTab';
import { HomeEngine, type EngineOptions } from './homeEngine';
import { ScenesTab } from './ScenesTab';
import { SideDrawer } from './SideDrawer';
import { SideMenu } from './SideMenu';

const Tab = createBottomTabNavigator<HomeTabParamList>();
const ScenesScreen = withStore<HomeTabProps<'Scenes'>>()(ScenesTab);
const DevicesScreen = withStore<HomeTabProps<'Devices'>>()(DevicesTab);

export interface HomeProps extends ScreenProps<'Home'> {
  // tests hand the engine their own services
  engineOptions?: EngineOptions;
}

const tabOptions = {
  headerShown: false,
  lazy: false,
  tabBarIcon: () => null,
  tabBarIconStyle: { display: 'none' as const },
  tabBarActiveTintColor: 'white',
  tabBarInactiveTintColor: 'white',
  tabBarActiveBackgroundColor: 'black',
  tabBarInactiveBackgroundColor: 'transparent',
  tabBarLabelStyle: { ...Typography.fontBold, fontSize: 14, textAlign: 'center' as const },
  tabBarLabelPosition: 'below-icon' as const,
  tabBarStyle: { position: 'absolute' as const, backgroundColor: 'rgba(0,0,0,0.5)', borderTopWidth: 0, elevation: 0 },
};

const selectMenuOpen = (s: StoreState) => !!s.isOpen;

// The engine sees every change of the store, also actions dispatched in a row
// that React renders as one state: it follows the provider's instance itself.
function useEngineFeed(engine: HomeEngine): void {
  const source = useContext(StoreSourceContext);
  useEffect(() => {
    engine.update(source.getState());
    return source.subscribe(() => engine.update(source.getState()));
  }, [engine, source]);
}

export function Home({ navigation, engineOptions }: HomeProps) {
  const dispatch = useAppDispatch();
  const menuOpen = useAppSelector(selectMenuOpen);
  useHubLink();
  const [engine] = useState(() => new HomeEngine(dispatch, engineOptions));
  useEngineFeed(engine);
  useEffect(() => {
    engine.start();
    return () => engine.stop();
  }, [engine]);

  return (
    <View style={styles.root} testID="route-Home">
      <SideDrawer
        open={menuOpen}
        menu={<SideMenu navigation={navigation} />}
        onClose={() => dispatch(closeMenuAction())}
      >
        <Tab.Navigator initialRouteName="Devices" screenOptions={tabOptions}>
          <Tab.Screen
            name="Scenes"
            component={ScenesScreen}
            options={{ tabBarLabel: 'SCENES', tabBarButtonTestID: 'tab-button-Scenes' }}
          />
          <Tab.Screen
            name="Devices"
            component={DevicesScreen}
            options={{ tabBarLabel: 'SHADES', tabBarButtonTestID: 'tab-button-Devices' }}
          />
        </Tab.Navigator>
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
