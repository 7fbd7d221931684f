// "( 26 - 0X1A )": the hub channel in decimal and in hexadecimal.
export function channelText(channel: number | null | undefined): string {
  const n = Number(channel ?? 0);
  return '( ' + n + ' - 0X' + n.toString(16).toUpperCase().padStart(2, '0') + ' )';
}
