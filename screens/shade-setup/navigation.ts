// What the shade setup screens use of the route stack.
export interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
  popTo?(name: string, params?: object): void;
}

export interface RouteProps<P> {
  navigation: Nav;
  route?: { params?: P };
}

// Back to the dashboard beneath, on its shades tab: every screen above it closes.
export function toShadesTab(navigation: Nav): void {
  if (navigation.popTo) navigation.popTo('Home', { screen: 'Devices' });
  else navigation.navigate('Home', { screen: 'Devices' });
}
