// The props a route of the stack hands these screens.
export interface ScreenNavigation {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
}

export interface ScreenProps<P extends object = Record<string, unknown>> {
  navigation: ScreenNavigation;
  route?: { params?: P };
}
