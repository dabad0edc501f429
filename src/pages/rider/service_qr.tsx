import React from 'react';
import QRCode from 'react-native-qrcode-svg';

/** What the service code page hands to its QR drawing. */
export interface ServiceQrProps {
  /** The encoded text (or the segment list of the empty text, see `qrContent`). */
  value: string;
  /** Width and height of the drawing, quiet zone included. */
  size: number;
  /** The quiet zone as the library takes it (see `quietZoneFor`). */
  quietZone: number;
  color: string;
  backgroundColor: string;
  testID?: string;
}

/** The rider's QR code, drawn by react-native-qrcode-svg (one stroked path over a background rectangle). */
export function ServiceQr({ value, size, quietZone, color, backgroundColor, testID }: ServiceQrProps) {
  return (
    <QRCode
      value={value}
      ecl="L"
      size={size}
      quietZone={quietZone}
      color={color}
      backgroundColor={backgroundColor}
      testID={testID}
    />
  );
}
