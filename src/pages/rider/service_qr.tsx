import React from 'react';
import QRCode from 'react-native-qrcode-svg';

import type { QrDrawingOptions } from './service_qr_drawing';

/** What the service code page hands to its QR drawing: the drawing's options and a test id. */
export interface ServiceQrProps extends QrDrawingOptions {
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
