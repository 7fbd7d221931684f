// Opens a route by name; a route already on the stack is gone back to and
// handed the new parameters.
export function openRoute(navigation: any, name: string, params?: object): void {
  navigation.navigate(name, params, { pop: true });
}
