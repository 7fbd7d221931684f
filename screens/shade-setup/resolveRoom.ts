// The room that a shade's room reference names within a home's rooms.
export interface RoomLike {
  id?: string | null;
  B_IS_MAIN?: boolean | null;
  NM_AMBIENTE?: string | null;
  NM_ICONE?: string | null;
}

// A reference that names a room gives that room or none (a deleted room is not
// replaced by another); no reference gives the main room, else the first one.
export function resolveRoom<R extends RoomLike>(
  roomId: string | null | undefined,
  rooms: readonly R[] | null | undefined,
): R | undefined {
  if (!rooms) return undefined;
  if (roomId) return rooms.find((r) => r.id === roomId);
  return rooms.find((r) => r.B_IS_MAIN === true) ?? rooms[0];
}
