// The few fields of stored records that kit rows read. Structural, so the
// data store's own record classes fit them.
export interface ShadeRecord {
  NM_DISPOSITIVO?: string | null;
  I_TIPO?: number | string | null;
}

export interface UserRecord {
  NM_USUARIO?: string | null;
  DS_EMAIL?: string | null;
  URL_FOTO?: string | null;
}
