// Store records hold copies of data-store records; their exact shapes belong to the models.
export type Rec = Record<string, any>;

export interface StoreAction {
  type: string;
  payload?: any;
  box?: string;
}

export type Pair<T = any> = [string, T];
