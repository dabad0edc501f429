import { Colors } from '../../const/colors';

/** What the service code shows for the rider's state: colours, state word, message and whether to offer the button. */
export interface ServiceCodeLook {
  /** Colour of the QR modules and of the state word. */
  color: string;
  /** Low-opacity tint of the box around the code. */
  tint: string;
  word: '绿色' | '红色';
  message: string;
  showButton: boolean;
}

// #23953C at alpha 0x32 and #DF2B2C at alpha 0x25.
const greenTint = 'rgba(35, 149, 60, 0.196)';
const redTint = 'rgba(223, 43, 44, 0.145)';

/** Colours and state word follow the riding flag; the message and the button follow the table of name and flag. */
export function serviceCodeLook(name: string, isOutBike: boolean): ServiceCodeLook {
  const colours = isOutBike
    ? { color: Colors.stateGreenQr, tint: greenTint, word: '绿色' as const }
    : { color: Colors.stateRed, tint: redTint, word: '红色' as const };
  if (name === '') return { ...colours, message: '请先去实名认证', showButton: true };
  if (isOutBike) return { ...colours, message: '暂无违法记录\n感谢您为文明社会做出的贡献', showButton: false };
  return { ...colours, message: '您还为进行出车认证，请认证', showButton: true };
}

/**
 * The value handed to the QR renderer. It refuses an empty text, but an explicit empty byte segment
 * still encodes the (version 1) symbol of the empty text, so an unnamed rider gets a real code too.
 */
const emptyText = [{ data: '', mode: 'byte' }] as unknown as string;

export function qrContent(name: string): string {
  return name === '' ? emptyText : name;
}

/**
 * The renderer fits its quiet zone into the given size by scaling the whole drawing, so the zone it
 * draws is smaller than the one asked for. This returns the value to ask for so that `zone` of the
 * `size` really is quiet zone.
 */
export function quietZoneFor(size: number, zone: number): number {
  return (zone * size) / (size - 2 * zone);
}
