// The slice of the stack navigation that the account screens use.
export interface AccountNavigation {
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
  replace(name: string, params?: object): void | Promise<void>;
  goBack(): void;
}

export function pushRoute(navigation: AccountNavigation, name: string, params?: object): void {
  if (navigation.push) navigation.push(name, params);
  else navigation.navigate(name, params);
}
